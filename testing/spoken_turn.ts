import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * One spoken line in a conversation screen: tap, let the fake microphone speak,
 * tap again; waits until the tutor's answer stands in the list. A busy machine
 * can start the microphone so late that the take is too short and the app drops
 * it (the button is simply ready again); then the learner says it again. Which of
 * the two happened is read from the screen, never guessed from how long it took.
 */
export async function speakTurn(page: Page): Promise<void> {
  const before = await page.getByTestId('ai-message').count();
  const learnerBefore = await page.getByTestId('human-message').count();
  const button = page.getByTestId('record-button');
  for (let attempt = 0; attempt < 3; attempt++) {
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('canRecord');
    await button.click();
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 10_000 }).toBe('record');
    await page.waitForTimeout(2000);
    await button.click();
    // Sent: the learner's line joins the list; dropped: the button is ready again without it.
    let outcome: 'sent' | 'dropped' | null = null;
    await expect
      .poll(
        async () => {
          if ((await page.getByTestId('human-message').count()) > learnerBefore) outcome = 'sent';
          else if ((await button.getAttribute('data-state')) === 'canRecord') outcome = 'dropped';
          return outcome;
        },
        { timeout: 30_000 },
      )
      .not.toBeNull();
    if (outcome === 'dropped') continue;
    await expect.poll(() => page.getByTestId('ai-message').count(), { timeout: 20_000 }).toBe(before + 1);
    return;
  }
  throw new Error('the tutor never answered the spoken line');
}
