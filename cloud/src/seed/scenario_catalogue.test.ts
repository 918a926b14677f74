/*
 * Checks the seeded scenario catalogue in two ways. The seed files are read once while the tests
 * are being collected, so an unreadable file fails before any test runs, and the same shape checks
 * then run for both kinds of scenario. The last group starts a test cloud and fetches each tile's
 * picture over HTTP, which shows that the URLs in the documents lead to files the cloud serves.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readSeedDocuments } from './document_seed.ts';
import { TestCloud } from '../../../testing/test_cloud.ts';

// The scenario catalogue is content the conversation prompts are filled from, so
// its shape is checked here as the app and the prompt templates will read it.
type Doc = Record<string, unknown>;
const seed = new Map(readSeedDocuments().map((d) => [d.path, d.data as Doc]));
const inCollection = (name: string): Array<Doc & { id: string }> =>
  [...seed].filter(([p]) => p.startsWith(`${name}/`)).map(([p, d]) => ({ id: p.split('/')[1]!, ...d }));
/**
 * A missing document or field gives an empty list here, which the first test then reports.
 */
const reasons = ((seed.get('generic-without-auth/user-categories')?.['reasons'] ?? []) as Doc[]).map(
  (r) => r['value'] as string,
);

const kinds = [
  { tiles: 'role-based-feature', data: 'role-based-information', atLeast: 24 },
  { tiles: 'thematic-chat-feature', data: 'thematic-chat-information', atLeast: 12 },
] as const;

describe.each(kinds)('$tiles', ({ tiles, data, atLeast }) => {
  const tileDocs = inCollection(tiles);
  // Tiles at priority 1000 form the last group and count neither towards the minimum nor towards
  // the reasons served.
  const ordinary = tileDocs.filter((t) => t['priority'] !== 1000);

  test('enough scenarios below the last group, every onboarding reason served, a last group at 1000', () => {
    // With no reasons the loop below would pass without checking anything.
    expect(reasons.length).toBeGreaterThan(0);
    expect(ordinary.length).toBeGreaterThanOrEqual(atLeast);
    for (const r of reasons)
      expect(ordinary.filter((t) => t['reason_type'] === r).length, r).toBeGreaterThanOrEqual(2);
    // This covers the tiles at priority 1000 too: they also need a known reason.
    expect(tileDocs.every((t) => reasons.includes(t['reason_type'] as string))).toBe(true);
    expect(tileDocs.some((t) => t['priority'] === 1000)).toBe(true);
  });

  test('each tile is a full tile whose id names its document and its scenario data', () => {
    for (const t of tileDocs) {
      expect(t).toMatchObject({
        id: t.id,
        name: expect.any(String),
        image_url: expect.stringMatching(/^\/api\/storage\/o\//),
      });
      expect(Number.isInteger(t['priority'])).toBe(true);
      expect(seed.has(`${data}/${t.id}`), t.id).toBe(true);
    }
    // Each tile has its data by now; equal counts also rule out scenario data without a tile.
    expect(inCollection(data)).toHaveLength(tileDocs.length);
  });

  test('the data fills the prompts safely: an opening line without double quotes, no placeholder words inside', () => {
    for (const d of inCollection(data)) {
      expect(d['id']).toBe(d.id);
      expect(d['context'], d.id).toEqual(expect.stringMatching(/\w{3,}/));
      expect(d['first_message'], d.id).toEqual(expect.stringMatching(/\w/));
      // The opening line is wrapped into the tutor's reply JSON without escaping.
      expect(d['first_message'], d.id).not.toMatch(/["\\]/);
      expect(Array.isArray(d['goals'])).toBe(true);
      // Words that later template steps replace must not appear in the inserted texts.
      for (const k of ['assistant_role', 'user_role', 'scenario_in_prompt'])
        expect(String(d[k] ?? ''), `${d.id}.${k}`).not.toMatch(/goals/);
      expect(String(d['context']), d.id).not.toMatch(/context|teacher_name/);
      // Thematic chats may leave the role texts out and have fewer than two goals; role plays may
      // not.
      if (tiles === 'role-based-feature') {
        expect((d['goals'] as unknown[]).length, d.id).toBeGreaterThanOrEqual(2);
        for (const k of ['assistant_role', 'user_role', 'scenario_in_prompt'])
          expect(d[k], `${d.id}.${k}`).toEqual(expect.stringMatching(/\w/));
      }
    }
  });
});

describe('tile pictures', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await TestCloud.start();
  });
  // `cloud` is still undefined if the start failed, and that error should be the one reported.
  afterAll(() => cloud?.stop());

  test('every tile picture is served by the seeded file store at its URL', async () => {
    const urls = kinds.flatMap(({ tiles }) => inCollection(tiles).map((t) => t['image_url'] as string));
    for (const url of urls) {
      const res = await fetch(cloud.url + url);
      expect(res.status, url).toBe(200);
      // Only the beginning is fixed, so a parameter such as a charset may follow.
      expect(res.headers.get('content-type'), url).toMatch(/^image\/svg\+xml/);
      // The body is read although unused, so that the connection is released.
      await res.arrayBuffer();
    }
  });
});
