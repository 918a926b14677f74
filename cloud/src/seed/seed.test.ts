/*
 * Tests seeding at three levels: reading and checking files, writing them through the engine of a
 * test cloud, and running the command line script in a process of its own. Each test works on
 * temporary folders, which are collected in one list and removed after the last test. The central
 * rule under test is that a restart keeps changed content, while an explicit seed run restores
 * seeded documents and does not touch learner data.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { Timestamp } from '@quorvi/sdk';
import { REPO_ROOT, TestCloud } from '../../../testing/test_cloud.ts';
import { readSeedDocuments, seedDocuments } from './document_seed.ts';
import { runSeed } from './seed_steps.ts';

const tmp: string[] = [];
afterAll(() => tmp.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

function seedDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-seed-'));
  tmp.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // A name may contain folders, as in `b/c/two.json`, and writing a file does not create them.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

describe('seed', () => {
  test('reads nested seed files with timestamps; a bad file stops the seed and names itself', () => {
    const dir = seedDir({
      'a/one.json': JSON.stringify({
        'video_lessons_data/v1': {
          title: 'T',
          at: { __timestamp: '2024-05-01T10:00:00.250Z' },
          list: [{ __timestamp: '1970-01-01T00:00:01Z' }],
        },
      }),
      'b/c/two.json': JSON.stringify({ 'beginner_lessons/u1/exercise/l1': { priority: 1 } }),
    });
    const docs = readSeedDocuments(dir);
    // The order is fixed because files are sorted by path: `a/one.json` comes before
    // `b/c/two.json`.
    expect(docs.map((d) => d.path)).toEqual(['video_lessons_data/v1', 'beginner_lessons/u1/exercise/l1']);
    expect(docs[0]!.data.at).toEqual(Timestamp.fromMillis(Date.parse('2024-05-01T10:00:00.250Z')));
    // Timestamps inside arrays are converted too; one second after the epoch is 1 second and 0
    // nanoseconds.
    expect(docs[0]!.data.list).toEqual([new Timestamp(1, 0)]);

    // One input per check: JSON syntax, a collection clients may write, a path with a single
    // segment, and a timestamp that does not parse.
    for (const [content, message] of [
      ['{ nope', /bad\.json is not valid JSON/],
      [JSON.stringify({ 'users/u1': {} }), /users\/u1 is learner data/],
      [JSON.stringify({ 'generic-without-auth': {} }), /collection path/],
      [JSON.stringify({ 'generic-without-auth/x': { at: { __timestamp: 'soon' } } }), /not an ISO date/],
    ] as const) {
      expect(() => readSeedDocuments(seedDir({ 'bad.json': content }))).toThrow(message);
    }
  });

  test('a new data folder is seeded once; re-seeding restores seeded documents and leaves learner data alone', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-seeded-'));
    tmp.push(dataDir);
    let cloud = await TestCloud.start({ dataDir });
    // A function rather than a constant, because `cloud` is replaced at the restart below and the
    // old engine belongs to the stopped one.
    const e = () => cloud.ctx.documents;
    expect((await e().get('generic-without-auth/isPausedApp'))?.data).toEqual({ turnOn: false });
    expect((await e().get('generic-without-auth/isActiveFacebook'))?.data).toEqual({ turnOn: false });
    expect(fs.existsSync(path.join(dataDir, 'seeded'))).toBe(true);

    // Both writes go in before the restart: one changes a seeded document, the other adds learner
    // data.
    await e().write({ kind: 'set', path: 'generic-without-auth/isPausedApp', data: { turnOn: true } });
    await e().write({ kind: 'set', path: 'users/u1', data: { userModel: { name: 'kept' } } });
    await cloud.stop();
    cloud = await TestCloud.start({ dataDir });
    // Not the first start: what was changed stays changed.
    expect((await e().get('generic-without-auth/isPausedApp'))?.data).toEqual({ turnOn: true });

    // Called directly, this does not look at the marker file, so it seeds again although the
    // folder already was.
    const lines = await runSeed(cloud.ctx);
    expect(lines.some((l) => /^documents: \d+ documents$/.test(l))).toBe(true);
    expect((await e().get('generic-without-auth/isPausedApp'))?.data).toEqual({ turnOn: false });
    expect((await e().get('users/u1'))?.data).toEqual({ userModel: { name: 'kept' } });
    await cloud.stop();
  });

  test('npm run seed loads the content into the configured data folder', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-seed-cli-'));
    tmp.push(dataDir);
    // A non-zero exit code makes this call throw, so a failing script fails the test.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'cloud/src/seed/cli.ts')],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, QUORVI_DATA_DIR: dataDir },
        encoding: 'utf8',
      },
    );
    // The `m` flag lets the line stand anywhere in the output, since each seed step prints its
    // own.
    expect(out).toMatch(/^documents: \d+ documents$/m);
    expect(fs.existsSync(path.join(dataDir, 'quorvi.sqlite'))).toBe(true);
  });

  test('seedDocuments writes each document whole', async () => {
    const cloud = await TestCloud.start();
    try {
      // The `stale` field would survive a merge; it must be gone once the seed has replaced the
      // document.
      await cloud.ctx.documents.write({
        kind: 'set',
        path: 'video_lessons_data/v1',
        data: { stale: 1, title: 'old' },
      });
      const n = await seedDocuments(
        cloud.ctx.documents,
        seedDir({ 'v.json': JSON.stringify({ 'video_lessons_data/v1': { title: 'new' } }) }),
      );
      expect(n).toBe(1);
      expect((await cloud.ctx.documents.get('video_lessons_data/v1'))?.data).toEqual({ title: 'new' });
    } finally {
      await cloud.stop();
    }
  });
});
