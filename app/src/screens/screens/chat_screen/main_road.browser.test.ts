import { describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { doc, getDoc, getFirestore } from '@quorvi/sdk';
import { standInBrowserSuite } from '@testing/browser_suite.ts';
import { makeSpeechWav } from '@testing/speech_fixture.ts';
import { chatCompletionReply, StandInControl } from '@testing/stand_in_control.ts';
import { speakTurn } from '@testing/spoken_turn.ts';
import { openSignedIn, signedInLearner, type SignedInLearner } from '@testing/signed_in_session.ts';
import { TestCloud } from '@testing/test_cloud.ts';
import { LanguageModel } from '../../../models/registration_models/language_model.ts';
import { BuiltInTutors } from '../../../models/registration_models/tutor_model.ts';
import { UserModel } from '../../../models/user_model.ts';

/**
 * Filled by the suite callback below, so these three can be used inside tests but not while the
 * module loads.
 */
let cloud: TestCloud;
let control: StandInControl;
let browser: Browser;

standInBrowserSuite((suite) => ({ cloud, browser, control } = suite), {
  // The spoken line is synthesised into a WAV file that the browser plays as its microphone input.
  browser: () => ({ fakeMicrophoneWav: makeSpeechWav('I would like a cup of coffee, please.').path }),
});

/**
 * A new learner as the onboarding leaves one (its record made through the test
 * helpers until the onboarding runs here), signed in on a phone, on the home tab.
 */
async function newLearnerAtHome(): Promise<{
  page: Page;
  learner: SignedInLearner;
  close: () => Promise<void>;
}> {
  // The record carries a name, tutor, language and passed plan, the things onboarding would have
  // stored, so the app opens on the home tab.
  const learner = await signedInLearner(cloud.url, {
    record: UserModel.empty()
      .copyWith({
        name: 'Nina',
        tutorModel: BuiltInTutors.sarah(),
        languageModel: new LanguageModel(3, 'Spanish', 'es', ''),
        personalPlanIsPassed: true,
      })
      .toJson(),
  });
  const { page, close } = await openSignedIn(browser, cloud.url, learner, ['microphone']);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  return { page, learner, close };
}

/** From "Finish Chat" to the result screen, through the result dialog. */
async function toResult(page: Page): Promise<void> {
  // The end banner may still be on its way after the last turn, hence the long timeout. The second
  // click leaves the result dialog, which may first have to replace the loading one.
  await page.getByTestId('chat-end').getByTestId('centered-button').click({ timeout: 20_000 });
  await page.getByTestId('feedback-mood-dialog').getByTestId('centered-button').click({ timeout: 20_000 });
  await page.getByTestId('lessons-feedback-screen').waitFor({ timeout: 10_000 });
}

describe('the main road in Chromium', () => {
  test('a role play from the home tab to its result, the history and the saved word', async () => {
    const { page, learner, close } = await newLearnerAtHome();
    try {
      // Role play: its preview, then the conversation.
      await page.getByTestId('feature-tile').first().dispatchEvent('pointerdown');
      await page.getByTestId('goals-list-screen').waitFor();
      expect(await page.getByTestId('goal').count()).toBeGreaterThan(0);
      await page.getByTestId('start-talking').click();
      await page.getByTestId('chat-screen').waitFor({ timeout: 20_000 });

      await speakTurn(page);
      await speakTurn(page);
      // The stand-in tutor would end after the third line; this time it goes on.
      const goOn = chatCompletionReply(
        JSON.stringify({ response: 'Tell me more, please.', conversation_ended: false, is_harmful: false }),
      );
      // Must be queued before the third turn is spoken, as that turn takes its reply from here.
      await control.script('openai-chat', goOn, goOn);
      await speakTurn(page);
      // `count()` doesn't wait, so this looks at the page just as `speakTurn` returns.
      expect(await page.getByTestId('chat-end').count()).toBe(0);

      // Translate a tutor line.
      await page.getByTestId('translate-icon').first().click();
      await expect
        .poll(() => page.getByTestId('ai-message').first().textContent(), { timeout: 10_000 })
        .toMatch(/\S/);

      // Look up a selected word of the first reply and save it.
      await page.getByTestId('ai-message').nth(1).scrollIntoViewIfNeeded();
      // The index is zero-based, so this is the second tutor line; the helper throws if "great"
      // isn't in it.
      await selectInTutorLine(page, 1, 'great');
      await page.getByTestId('selection-menu').getByRole('menuitem', { name: 'Translate' }).click();
      await page.getByTestId('dictionary-sheet').waitFor({ timeout: 10_000 });
      await page.getByTestId('save-word').click();
      // Polled, because the mark may change some time after the click.
      await expect.poll(() => page.getByTestId('save-word').getAttribute('data-saved')).toBe('true');
      await page.mouse.click(20, 20); // a tap outside closes the sheet
      await page.getByTestId('dictionary-sheet').waitFor({ state: 'detached' });

      // Undo the last turn, then finish through the end dialog.
      const aiBefore = await page.getByTestId('ai-message').count();
      await page.getByTestId('delete-message').click();
      // One undo takes away exactly one tutor line along with the learner's.
      await expect.poll(() => page.getByTestId('ai-message').count()).toBe(aiBefore - 1);
      await expect
        .poll(() => page.getByTestId('chat-app-bar-leading').getAttribute('data-icon'), { timeout: 10_000 })
        .toBe('close');
      // The wait above matters: while the turn flag is false, `showEndDialog` leaves the page and
      // no dialog appears.
      await page.getByTestId('chat-app-bar-leading').click();
      await page.getByTestId('chat-end-dialog').getByTestId('dialog-no').click();
      await toResult(page);
      const stars = await page.getByTestId('star-widget').getAttribute('aria-label');
      // `parseFloat` reads the number at the start of the label. A label without one gives NaN,
      // which fails the comparison as well.
      expect(parseFloat(stars!)).toBeGreaterThan(0);

      // "Go to Homepage": the first result asks for a rating.
      await page.getByTestId('result-button').click();
      await page.getByTestId('user-feedback-dialog').waitFor();
      const bar = page.getByTestId('star-rating-bar');
      const box = (await bar.boundingBox())!;
      // Clicks 4 pixels inside the right edge at mid-height, which lands on the last star. A bar
      // at x 100 with width 200 is hit at 296, and the stored rate checked below is 5.
      await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
      await page.getByTestId('feedback-submit').click();
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      // Reads the stored document under the learner's uid, so the rating is proven saved and not
      // merely accepted by the dialog.
      const rating = await getDoc(doc(getFirestore(learner.app), 'usersFeedbackChat', learner.uid));
      expect(rating.data()?.rate).toBe(5);

      // The history tab: this week holds the conversation; its row opens the result; the word is saved.
      await page.getByTestId('bottom-navigation-bar').getByRole('button', { name: 'History' }).click();
      await expect
        .poll(() => page.getByTestId('history-count-value').textContent(), { timeout: 15_000 })
        .toBe('1');
      // Exact equality: a second saved word or a duplicate would fail here.
      await expect.poll(() => page.getByTestId('saved-word').allTextContents()).toEqual(['great']);
      await page.getByTestId('history-row').click();
      await page.getByTestId('feedback-screen').waitFor();
      await page.getByTestId('result-button').click();
      await page.getByTestId('feedback-history-screen').waitFor();
    } finally {
      // Runs after a failed expectation too, so the session doesn't linger into the next test.
      await close();
    }
  });

  test.each([
    ['thematic', 'home-toggle-thematic'],
    ['custom', null],
  ])('a %s conversation reaches its result', async (_, toggle) => {
    const { page, close } = await newLearnerAtHome();
    try {
      // A toggle id means the tile is picked from the thematic grid; null means the situation and
      // both roles are typed in.
      if (toggle) {
        await page.getByTestId(toggle).click();
        await page.getByTestId('feature-grid-thematic').waitFor();
        await page.getByTestId('feature-tile').first().dispatchEvent('pointerdown');
      } else {
        await page.getByTestId('feature-custom-tile').dispatchEvent('pointerdown');
        await page.getByTestId('custom-situation').fill('Returning a jacket that does not fit');
        await page.getByTestId('custom-tutor-role').fill('shop assistant');
        await page.getByTestId('custom-learner-role').fill('customer');
        await page.getByTestId('custom-start').click();
      }
      await page.getByTestId('chat-screen').waitFor({ timeout: 20_000 });
      for (let i = 0; i < 3; i++) await speakTurn(page);
      await toResult(page);
      // Goals belong to role plays, so the result of these two kinds must not show a goals list.
      expect(await page.getByTestId('lessons-feedback-screen').getByTestId('goals-list').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

/** Selects `word` inside tutor line `index`, as a long press would. */
async function selectInTutorLine(page: Page, index: number, word: string): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so the word is
  // passed in as an argument.
  await page
    .getByTestId('ai-message')
    .nth(index)
    .evaluate((el, w) => {
      // Searches one text node at a time, so a word split across elements isn't found. In "That is
      // great", "great" starts at 8 and the range runs from 8 to 13.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent!.indexOf(w);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + w.length);
        // Chromium keeps a single range and ignores an added one while another exists, so the old
        // selection has to go first.
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
        return;
      }
      // Fails right here with the missing word, not later on a selection menu that never opens.
      throw new Error(`no "${w}" in tutor line`);
    }, word);
}
