// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { getFirestore } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { signedInLearner } from '@testing/signed_in_session.ts';
import type { CourseCollection } from '../abstract_repositories/chat_lessons_abstract_repository.ts';
import { ChatLessonsRepository } from './chat_lessons_repository.ts';
import { CrashReportRepository } from './crash_report_repository.ts';

let cloud: TestCloud;
let repo: ChatLessonsRepository;
const crashes: { error: unknown; reason?: string }[] = [];

beforeAll(async () => {
  cloud = await TestCloud.start();
  const learner = await signedInLearner(cloud.url);
  repo = new ChatLessonsRepository(getFirestore(learner.app), () => learner.uid);
  CrashReportRepository.setClient({
    recordError: async (error, _stack, { reason }) => void crashes.push({ error, reason }),
  });
});
afterAll(async () => {
  CrashReportRepository.setClient(undefined);
  await cloud?.stop();
});
afterEach(() => void (crashes.length = 0));

const unit = (id: string, priority: number, extra: Record<string, unknown> = {}) => ({
  id,
  priority,
  englishLevel: 'advanced',
  title: `Unit ${id}`,
  description: 'About it',
  imageUrl: `/${id}.svg`,
  ...extra,
});
const lesson = (id: string, priority: number, extra: Record<string, unknown> = {}) => ({
  id,
  priority,
  lessonsModelType: 'exercise',
  imageUrl: '/l.svg',
  title: `Lesson ${id}`,
  firstMessage: 'Hi',
  prompt: 'P',
  maxCount: 4,
  ...extra,
});

/** Replaces the whole of one course collection in the cloud, as the seed would. */
async function storeCourse(
  name: CourseCollection,
  units: { id: string; map: Record<string, unknown>; lessons: Record<string, unknown>[] }[],
) {
  const docs = cloud.ctx.documents;
  for (const old of await docs.list(name)) {
    for (const path of await docs.listDescendants(old.path)) await docs.write({ kind: 'delete', path });
    await docs.write({ kind: 'delete', path: old.path });
  }
  for (const u of units) {
    await docs.write({ kind: 'set', path: `${name}/${u.id}`, data: u.map as never });
    for (const l of u.lessons)
      await docs.write({ kind: 'set', path: `${name}/${u.id}/exercise/${l.id as string}`, data: l as never });
  }
}

describe('ChatLessonsRepository.getChatLessons', () => {
  test('units and lessons come in priority order; a unit without lessons reads as an empty unit', async () => {
    await storeCourse('advanced_lessons', [
      { id: 'z', map: unit('z', 2), lessons: [] },
      { id: 'y', map: unit('y', 1), lessons: [lesson('y2a', 2), lesson('y1a', 1)] },
    ]);
    const units = await repo.getChatLessons('advanced_lessons');
    expect(units.map((u) => u.title)).toEqual(['Unit y', 'Unit z']);
    expect(units[0]!.lessons.map((l) => l.id)).toEqual(['y1a', 'y2a']);
    expect(units[1]!.lessons).toEqual([]);
    expect(crashes).toEqual([]);
  });

  test.each([
    ['an unknown lesson kind', unit('y', 1), lesson('y1a', 1, { lessonsModelType: 'quiz' })],
    ['a unit level that names no member', unit('y', 1, { englishLevel: 'expert' }), lesson('y1a', 1)],
    ['a lesson without a title', unit('y', 1), { ...lesson('y1a', 1), title: undefined }],
  ])('%s empties the whole course, with one crash report', async (_n, badUnit, badLesson) => {
    await storeCourse('advanced_lessons', [
      { id: 'x', map: unit('x', 0), lessons: [lesson('x1a', 1)] },
      { id: 'y', map: badUnit, lessons: [badLesson] },
    ]);
    expect(await repo.getChatLessons('advanced_lessons')).toEqual([]);
    expect(crashes).toHaveLength(1);
    expect(crashes[0]!.reason).toBe('reading the advanced_lessons course');
  });
});
