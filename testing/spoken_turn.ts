import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * One spoken line in a conversation screen: tap, let the fake microphone speak
 * for `takeMs`, tap again; waits until the tutor's answer stands in the list. A busy machine
 * can start the microphone so late that the take is too short and the app drops
 * it (the button is simply ready again); then the learner says it again. Which of
 * the two happened is read from the screen, never guessed from how long it took.
 */
export async function speakTurn(page: Page, takeMs = 2000): Promise<void> {
  const before = await page.getByTestId('ai-message').count();
  const learnerBefore = await page.getByTestId('human-message').count();
  const button = page.getByTestId('record-button');
  for (let attempt = 0; attempt < 3; attempt++) {
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 20_000 }).toBe('canRecord');
    await button.click();
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 10_000 }).toBe('record');
    // The learner speaks: as long as the fake microphone's line.
    await page.waitForTimeout(takeMs);
    await button.click();
    // Sent: the learner's line joins the list; dropped: the button is ready again without it.
    let outcome: 'sent' | 'dropped' | null = null;
    await expect
      .poll(
        async () => {
          // The button first: a turn that ends between the two reads still shows its line. It is
          // read without waiting for it, since a conversation that ends takes it away.
          const states = await button.evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.state));
          const ready = states[0] === 'canRecord';
          if ((await page.getByTestId('human-message').count()) > learnerBefore) outcome = 'sent';
          else if (ready) outcome = 'dropped';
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
