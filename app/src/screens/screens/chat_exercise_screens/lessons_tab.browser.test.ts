/*
 * Walks one learner through the lessons tab in a real Chromium against a test cloud. The expected
 * unit titles come from the seed files on disk, so the test follows changes to the course content.
 * The steps build on each other: the sheet switches the course to intermediate, and a second
 * client signed in as the same learner then writes a done mark for that course, which the open
 * page must show without a reload.
 */
import fs from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  EmailAuthProvider,
  doc,
  getAuth,
  getDoc,
  getFirestore,
  setDoc,
  signInWithCredential,
} from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { sdkApp } from '@testing/sdk_app.ts';
import { openSignedIn, signedInLearner } from '@testing/signed_in_session.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../../models/user_model.ts';
import { browserSuite } from '@testing/browser_suite.ts';

let cloud: TestCloud;
let browser: Browser;

// Both variables are assigned through this callback and are still undefined while the file loads,
// so they can be read only inside tests and the helpers those call.
browserSuite((suite) => ({ cloud, browser } = suite));

/** The seeded unit titles of a course, in course order. */
function seededUnitTitles(level: string): string[] {
  const docs = JSON.parse(
    fs.readFileSync(
      new URL(`../../../../../cloud/seed/documents/${level}_lessons/course.json`, import.meta.url),
      'utf8',
    ),
  ) as Record<string, { priority: number; title: string }>;
  // The keys are document paths. A path of two segments is a unit; deeper ones are dropped.
  // Sorting by priority makes the order of keys in the file irrelevant.
  return Object.entries(docs)
    .filter(([path]) => path.split('/').length === 2)
    .map(([, unit]) => unit)
    .sort((a, b) => a.priority - b.priority)
    .map((u) => u.title);
}

/**
 * Reads whatever is on the page at that moment without waiting, so callers first wait for the
 * cards or poll this.
 */
const unitTitles = (page: Page) => page.getByTestId('unit-title').allTextContents();
/**
 * The unit is a zero-based card position. The states come back in row order, read from each row's
 * data-state attribute inside the page.
 */
const rowStates = (page: Page, unit: number) =>
  page
    .getByTestId('unit-card')
    .nth(unit)
    .getByTestId('lesson-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.state));

describe('the lessons tab in Chromium', () => {
  test('home, then the lessons tab: the units in order, the sheet switches courses, another device marks a lesson', async () => {
    const email = 'lessons@example.com';
    const password = 'lessons-pass-1';
    const record = UserModel.empty()
      .copyWith({
        name: 'Nina',
        personalPlanIsPassed: true,
        languageModel: new LanguageModel(1, 'Spanish', 'es', ''),
        tutorModel: BuiltInTutors.sarah(),
      })
      .toJson();
    const learner = await signedInLearner(cloud.url, { email, password, record });
    const { page, context } = await openSignedIn(browser, cloud.url, learner);
    // The home tab starts the lesson catalogue.
    await page.getByTestId('bottom-navigation-bar').waitFor({ timeout: 15_000 });
    await page.getByTestId('bottom-navigation-bar').getByText('Lessons').click();

    // Waiting for all six cards comes first, because the reads that follow do not wait themselves.
    await expect.poll(() => page.getByTestId('unit-card').count(), { timeout: 10_000 }).toBe(6);
    expect(await unitTitles(page)).toEqual(seededUnitTitles('beginner'));
    expect(await page.getByTestId('unit-card').first().getAttribute('data-expanded')).toBe('true');
    expect(await rowStates(page, 0)).toEqual(['open', 'open', 'open', 'open']);
    expect(await page.getByTestId('english-level-button').textContent()).toBe('Beginner');

    await page.getByTestId('english-level-button').click();
    const sheet = page.getByTestId('english-level-sheet');
    await sheet.waitFor();
    await expect
      .poll(() => sheet.getByTestId('course-counts').allTextContents())
      .toEqual(['6 units | 24 lessons', '6 units | 24 lessons', '6 units | 24 lessons']);
    // Greyed (aria-disabled), yet a tap lands on it and must do nothing.
    await sheet.locator('[data-level="advanced"]').click({ force: true });
    // An accepted choice closes the sheet, as the next step shows, so a sheet that is still open
    // means the greyed level was ignored.
    expect(await sheet.count()).toBe(1);
    await sheet.locator('[data-level="intermediate"]').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => unitTitles(page)).toEqual(seededUnitTitles('intermediate'));
    expect(await page.getByTestId('english-level-button').textContent()).toBe('Intermediate');

    // Another device of the same learner: its choice is stored, and its done mark shows here.
    const device = sdkApp(cloud.url);
    await signInWithCredential(getAuth(device), EmailAuthProvider.credential(email, password));
    const doneDoc = doc(getFirestore(device), 'users', learner.uid, 'unitDoneData', 'unitDoneData');
    // Waits until the page's own choice of course has been stored. Otherwise that write could land
    // after the one below and interfere with it.
    await expect
      .poll(async () => (await getDoc(doneDoc)).data()?.userChatLessonsDoneDataModel)
      .toMatchObject({ englishLevel: 'intermediate' });
    // Repeats the intermediate level so that the page stays on the course being checked.
    await setDoc(doneDoc, {
      userChatLessonsDoneDataModel: {
        englishLevel: 'intermediate',
        listBeginnerLesson: [],
        listIntermediateLesson: [{ unitIndex: 0, lessonsIndex: 1 }],
        listAdvancedLesson: [],
      },
    });
    // Both indexes count from zero: unit 0 and lesson 1 are the second row of the first card, and
    // the other rows stay open.
    await expect.poll(() => rowStates(page, 0)).toEqual(['open', 'done', 'open', 'open']);
    await context.close();
  });
});
