// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { doc, getDoc, getFirestore, setDoc, type Firestore } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { signedInLearner } from '@testing/signed_in_session.ts';
import type { CourseCollection } from '../abstract_repositories/chat_lessons_abstract_repository.ts';
import { MessageModel } from '../../models/message_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import { BuiltInTutors, TutorModel } from '../../models/registration_models/tutor_model.ts';
import { SessionModel } from '../../models/session_model.ts';
import { ChatLessonsRepository } from './chat_lessons_repository.ts';
import { CrashReportRepository } from './crash_report_repository.ts';

/**
 * One cloud, one signed-in learner and one repository serve all tests here, so documents written
 * by one test are still there for the next. Tests keep apart by using their own lesson ids or by
 * replacing what they read.
 */
let cloud: TestCloud;
let repo: ChatLessonsRepository;
let db: Firestore;
let uid: string;
/**
 * Crash reports caught by the client set in `beforeAll`; a test can thus assert both that a
 * failure was reported and that a normal case reported nothing.
 */
const crashes: { error: unknown; reason?: string }[] = [];

// The order matters: the learner signs in against the started cloud's URL, and the database handle
// comes from that learner's app, so the repository acts as this learner.
beforeAll(async () => {
  cloud = await TestCloud.start();
  const learner = await signedInLearner(cloud.url);
  db = getFirestore(learner.app);
  uid = learner.uid;
  repo = new ChatLessonsRepository(db, () => learner.uid);
  CrashReportRepository.setClient({
    recordError: async (error, _stack, { reason }) => void crashes.push({ error, reason }),
  });
});
// Unsets the recording client so later reports no longer reach `crashes`. The `?.` covers a
// `beforeAll` that failed before `cloud` was assigned.
afterAll(async () => {
  CrashReportRepository.setClient(undefined);
  await cloud?.stop();
});
// Emptied in place because the recording client pushes into this same array. Counts such as
// `toHaveLength(1)` therefore cover a single test.
afterEach(() => void (crashes.length = 0));

/**
 * A well-formed unit document; `extra` is spread last, so a test can override one field and leave
 * the rest valid.
 */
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
  // Catalogue writes go through the cloud's own document store, not the learner's `db`, as the
  // repository offers the course for reading only.
  const docs = cloud.ctx.documents;
  for (const old of await docs.list(name)) {
    // Lessons sit in a subcollection under the unit, so they are deleted by their own paths;
    // otherwise a lesson of an earlier test could turn up under a unit stored again with the same
    // id.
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
    // Stored against the expected order: z has priority 2 and y has 1, and y's lessons are given
    // as 2 then 1. Neither insertion order nor, for the lessons, a reversed id order can pass by
    // accident.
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
    // Unit x is valid and sorts first with priority 0, so an empty result shows that one bad unit
    // or lesson discards the readable units too, rather than just itself.
    await storeCourse('advanced_lessons', [
      { id: 'x', map: unit('x', 0), lessons: [lesson('x1a', 1)] },
      { id: 'y', map: badUnit, lessons: [badLesson] },
    ]);
    expect(await repo.getChatLessons('advanced_lessons')).toEqual([]);
    expect(crashes).toHaveLength(1);
    expect(crashes[0]!.reason).toBe('reading the advanced_lessons course');
  });
});

describe('ChatLessonsRepository lesson sessions', () => {
  // Builds a fresh session on each call, so a test may change one and compare the stored copy with
  // another. `opening` appears in both the assistant prompt and the message, which makes two
  // sessions with one id distinguishable.
  const lessonSession = (featureId: string, opening = 'Hi Ann') =>
    new SessionModel({
      featureId,
      mainPrompt: [
        new PromptModel('system', 'Teach.'),
        new PromptModel('assistant', `{response: ${opening}}`),
      ],
      hintPrompt: null,
      isEnded: 'continued',
      isPutFeedback: false,
      messages: [
        new MessageModel({ messageId: 'm0', value: opening, owner: 'ai', score: 0, currentCount: 0 }),
      ],
      tutorModel: BuiltInTutors.sarah(),
    });
  // Maps a session's properties back to constructor arguments (`main_prompt` to `mainPrompt`). The
  // tutor is left out so that the caller must supply one.
  const fieldsOf = (s: SessionModel) => ({
    featureId: s.featureId,
    mainPrompt: s.main_prompt,
    hintPrompt: s.hint_prompt,
    isEnded: s.isEnded,
    isPutFeedback: s.isPutFeedback,
    messages: s.messages,
  });
  // Reads the document past the repository, to check what is stored rather than how it is parsed.
  const raw = async (level: string, id: string) => (await getDoc(doc(db, 'users', uid, level, id))).data();

  test('a session is stored under its level, read back equal, and the same lesson under two levels is two sessions', async () => {
    // A foreign field placed beforehand; it must survive both later writes to this document, which
    // shows that storing a session merges.
    await setDoc(doc(db, 'users', uid, 'beginner', 'b-1-1a0'), { other: 1 });
    await repo.createOrUpdateSession(lessonSession('b-1-1a0', 'Hi beginner'), 'beginner');
    await repo.createOrUpdateSession(lessonSession('b-1-1a0', 'Hi advanced'), 'advanced');
    const beginner = await repo.getUnitLessonByFeatureId('b-1-1a0', 'beginner');
    expect(beginner?.toSnapshot()).toEqual(lessonSession('b-1-1a0', 'Hi beginner').toSnapshot());
    expect((await repo.getUnitLessonByFeatureId('b-1-1a0', 'advanced'))?.messages[0]!.value).toBe(
      'Hi advanced',
    );
    expect((await raw('beginner', 'b-1-1a0'))?.['other']).toBe(1);
    // An absent hint prompt is stored as an explicit null inside `lesson`.
    expect(
      ((await raw('beginner', 'b-1-1a0'))?.['lesson'] as Record<string, unknown>)['hint_prompt'],
    ).toBeNull();

    // A later write replaces the lists whole.
    const shorter = lessonSession('b-1-1a0', 'Hi beginner');
    // Leaves one of the two prompts. Had the merge joined the lists, two would still be read back.
    shorter.main_prompt.pop();
    await repo.createOrUpdateSession(shorter, 'beginner');
    expect((await repo.getUnitLessonByFeatureId('b-1-1a0', 'beginner'))?.main_prompt).toHaveLength(1);
    expect(crashes).toEqual([]);
  });

  test('chatEnd changes only lesson.isEnded; on a missing document it records the failure and creates none', async () => {
    await repo.createOrUpdateSession(lessonSession('i-2-1a1'), 'intermediate');
    await repo.chatEnd('moderation', 'intermediate', 'i-2-1a1');
    const read = await repo.getUnitLessonByFeatureId('i-2-1a1', 'intermediate');
    expect(read?.isEnded).toBe('moderation');
    // Puts the one changed field back to `continued` and compares the whole snapshot, so any other
    // field touched by `chatEnd` would fail here.
    expect({ ...read!.toSnapshot(), isEnded: 'continued' }).toEqual(lessonSession('i-2-1a1').toSnapshot());

    await repo.chatEnd('finished', 'intermediate', 'nothing-here0');
    expect(await raw('intermediate', 'nothing-here0')).toBeUndefined();
    // Exactly one report: the successful `chatEnd` above added none.
    expect(crashes.map((c) => c.reason)).toEqual(['storing the end of a lesson']);
  });

  test('a learner without a tutor keeps the empty tutor when the session is read back', async () => {
    const tutorless = new SessionModel({
      ...fieldsOf(lessonSession('n-1-1a0')),
      tutorModel: TutorModel.empty(),
    });
    await repo.createOrUpdateSession(tutorless, 'beginner');
    expect((await repo.getUnitLessonByFeatureId('n-1-1a0', 'beginner'))?.tutorModel).toEqual(
      TutorModel.empty(),
    );
  });

  test('deleteSession removes the document', async () => {
    await repo.createOrUpdateSession(lessonSession('a-1-2a0'), 'advanced');
    await repo.deleteSession('a-1-2a0', 'advanced');
    expect(await raw('advanced', 'a-1-2a0')).toBeUndefined();
    expect(await repo.getUnitLessonByFeatureId('a-1-2a0', 'advanced')).toBeNull();
  });

  // The last column is the expected number of crash reports: an absent or null `lesson` counts as
  // no session and stays silent, while a malformed one is reported.
  test.each([
    ['no field lesson', { other: true }, 0],
    ['lesson null', { lesson: null }, 0],
    ['lesson not a map', { lesson: 'text' }, 1],
    ['an end that names no member', { lesson: { ...lessonSession('x').toSnapshot(), isEnded: 'over' } }, 1],
  ])('a stored document with %s reads as null', async (_n, data, reports) => {
    // Written without merge, so each row replaces the document left by the row before.
    await setDoc(doc(db, 'users', uid, 'beginner', 'odd0'), data);
    expect(await repo.getUnitLessonByFeatureId('odd0', 'beginner')).toBeNull();
    expect(crashes).toHaveLength(reports);
  });

  // These ids cannot serve as one path segment; `a/b`, for instance, would add a level to the
  // document path. `%j` prints the quotes, so the empty id stays visible in the test name.
  test.each(['', 'a/b', '..', '.'])('a lesson id %j is refused before any write', async (bad) => {
    await expect(repo.createOrUpdateSession(lessonSession(bad), 'beginner')).rejects.toThrow(
      /not a lesson id/,
    );
    await expect(repo.chatEnd('finished', 'beginner', bad)).rejects.toThrow(/not a lesson id/);
    await expect(repo.deleteSession(bad, 'beginner')).rejects.toThrow(/not a lesson id/);
  });

  test('the example phrase: a seeded language, an absent one, a non-text value, and no document', async () => {
    const phrases = doc(db, 'generic-without-auth', 'example_language');
    expect(await repo.getExampleLanguage('fr')).toBe('Bonjour ! Comment ça va ?');
    expect(await repo.getExampleLanguage('xx')).toBeNull();
    const docs = cloud.ctx.documents;
    // The seeded document is kept because the next steps overwrite and then delete it; the last
    // line puts it back.
    const original = (await getDoc(phrases)).data()!;
    await docs.write({
      kind: 'set',
      path: 'generic-without-auth/example_language',
      data: { fr: 3 } as never,
    });
    expect(await repo.getExampleLanguage('fr')).toBeNull();
    // The single report comes from the non-text value; the absent language `xx` before it added
    // none.
    expect(crashes).toHaveLength(1);
    await docs.write({ kind: 'delete', path: 'generic-without-auth/example_language' });
    expect(await repo.getExampleLanguage('fr')).toBeNull();
    await docs.write({ kind: 'set', path: 'generic-without-auth/example_language', data: original as never });
  });
});
