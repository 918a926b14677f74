/*
 * Checks the lesson videos from both ends: the seed's JSON and media files are read straight from
 * disk, then the same media is fetched over HTTP from a running `TestCloud`. The seed on disk is
 * the reference for the served sizes, so the HTTP tests need a cloud that serves this seed
 * unchanged. The table at the end calls `byteRange` directly and needs no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REPO_ROOT, TestCloud } from '../../../testing/test_cloud.ts';
import { byteRange } from './video_routes.ts';

const SEED = path.join(REPO_ROOT, 'cloud/seed');
const read = (name: string) =>
  JSON.parse(fs.readFileSync(path.join(SEED, 'documents', name, 'video_lessons.json'), 'utf8')) as Record<
    string,
    Record<string, unknown>
  >;
const lessons = Object.values(read('video_lessons_data'));
/**
 * Kept keyed by document path, unlike `lessons`, because each lesson looks up its details here by
 * id.
 */
const information = read('video_lessons_information');

describe('the seeded video lessons', () => {
  test('two or more per level, each with its files, a segment of 20 s or more and 3 to 5 questions', () => {
    for (const level of ['beginner', 'intermediate', 'advanced'])
      expect(lessons.filter((l) => l.level === level).length).toBeGreaterThanOrEqual(2);
    // The level counts above also keep this loop from passing on an empty list.
    for (const l of lessons) {
      const id = l.id as string;
      expect(l.url).toBe(`https://www.youtube.com/watch?v=${id}`);
      expect((l.end as number) - (l.start as number)).toBeGreaterThanOrEqual(20);
      const info = information[`video_lessons_information/${id}`]!;
      expect((info.questions as string[]).length).toBeGreaterThanOrEqual(3);
      expect((info.questions as string[]).length).toBeLessThanOrEqual(5);
      const dir = path.join(SEED, 'files/videos', id);
      expect(fs.statSync(path.join(dir, 'video.webm')).size).toBeLessThanOrEqual(1_500_000);
      // The captions of the segment are its transcription, sentence by sentence.
      const vtt = fs.readFileSync(path.join(dir, 'captions.vtt'), 'utf8');
      // The lookbehind leaves the punctuation on its sentence: `Hi. Who?` splits into `Hi.` and
      // `Who?`. Each must stand unbroken in the captions, so a sentence wrapped over two lines
      // fails.
      for (const sentence of (info.transcription as string).split(/(?<=[.!?])\s+/))
        expect(vtt).toContain(sentence);
      expect(fs.existsSync(path.join(dir, '0.jpg'))).toBe(true);
    }
  });
});

describe('serving the videos', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await TestCloud.start();
  });
  // `cloud` is still undefined here if the start failed.
  afterAll(() => cloud?.stop());

  const id = 'qvMorning01';
  const size = () => fs.statSync(path.join(SEED, 'files/videos', id, 'video.webm')).size;

  test('the whole video, a byte range of it, the captions and the still', async () => {
    const whole = await fetch(`${cloud.url}/videos/${id}/video.webm`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect((await whole.arrayBuffer()).byteLength).toBe(size());

    // Both ends of a range are inclusive, so 100-199 is 100 bytes.
    const part = await fetch(`${cloud.url}/videos/${id}/video.webm`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size()}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const captions = await fetch(`${cloud.url}/videos/${id}/captions.vtt`);
    expect((await captions.text()).startsWith('WEBVTT')).toBe(true);
    const still = await fetch(`${cloud.url}/vi/${id}/0.jpg`);
    expect(still.headers.get('content-type')).toBe('image/jpeg');
  });

  // The cases fail at different points: `other.bin` is no served file name, the encoded slashes
  // keep `../../x` a single id that the id pattern rejects, and `null` is too short. `abcdefghijk`
  // has the valid 11 characters, so its 404 comes from the store lookup.
  test.each([
    [`/videos/${id}/other.bin`, 404],
    ['/videos/..%2F..%2Fx/video.webm', 404],
    ['/vi/null/0.jpg', 404],
    ['/vi/abcdefghijk/0.jpg', 404],
  ])('%s → %i', async (url, status) => {
    expect((await fetch(`${cloud.url}${url}`)).status).toBe(status);
  });

  test('an unsatisfiable range is refused with the size', async () => {
    // Offsets run from 0 to size - 1, so this starts one byte past the end.
    const r = await fetch(`${cloud.url}/videos/${id}/video.webm`, { headers: { range: `bytes=${size()}-` } });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${size()}`);
  });
});

// With 100 bytes, `-10` means the last ten, 100 - 10 = 90 to 99, and an end of 500 is cut to 99. A
// null is what the route answers with 416.
test.each([
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=50-500', 100, { start: 50, end: 99 }],
  ['bytes=100-', 100, null],
  ['bytes=9-0', 100, null],
  ['items=0-1', 100, null],
  ['bytes=-', 100, null],
])('range %s of %i bytes', (header, n, range) => {
  expect(byteRange(header, n)).toEqual(range);
});
