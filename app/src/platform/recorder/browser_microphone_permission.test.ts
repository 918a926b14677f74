/*
 * Checks how a microphone permission request turns the browser's permission state and the outcome
 * of opening the microphone into one answer. Each case builds its own navigator, makes a single
 * request and then compares the answer, how often the microphone was opened and whether its track
 * was stopped.
 */
import { expect, test } from 'vitest';
import { BrowserMicrophonePermission } from './browser_microphone_permission.ts';

type State = 'granted' | 'denied' | 'prompt';

/** A navigator whose permission state and getUserMedia outcome the case sets. */
function navigatorWith(opts: { before: State | null; after?: State | null; media: 'ok' | string }) {
  let opened = 0;
  let queries = 0;
  const stopped: number[] = [];
  // The first query answers with the state before the prompt, later ones with the state after it;
  // a null before removes the permission query altogether.
  const nav = {
    permissions:
      opts.before === null
        ? undefined
        : { query: async () => ({ state: queries++ === 0 ? opts.before : (opts.after ?? opts.before) }) },
    mediaDevices: {
      getUserMedia: async () => {
        opened++;
        // Any outcome but ok doubles as the error's name, as browsers tell refusals apart by name.
        if (opts.media !== 'ok') throw Object.assign(new Error('no'), { name: opts.media });
        return { getTracks: () => [{ stop: () => stopped.push(1) }] };
      },
    },
  } as unknown as Navigator;
  return { nav, opened: () => opened, stopped };
}

// Each row gives a title, the navigator's options, the expected answer and the expected number of
// microphone openings.
test.each([
  ['a grant', { before: 'prompt', after: 'granted', media: 'ok' }, 'granted', 1],
  ['a dismissed prompt', { before: 'prompt', after: 'prompt', media: 'NotAllowedError' }, 'denied', 1],
  [
    'a block at the prompt',
    { before: 'prompt', after: 'denied', media: 'NotAllowedError' },
    'permanentlyDenied',
    1,
  ],
  ['a site blocked before', { before: 'denied', media: 'ok' }, 'permanentlyDenied', 0],
  ['a browser without the permission query', { before: null, media: 'NotAllowedError' }, 'denied', 1],
  // A granted site is answered from the query alone: the microphone is not opened.
  ['a granted site', { before: 'granted', media: 'ok' }, 'granted', 0],
  [
    'a grant on a device without a microphone',
    { before: 'prompt', after: 'granted', media: 'NotFoundError' },
    'granted',
    1,
  ],
] as const)('%s answers %s', async (_, opts, answer, opens) => {
  const n = navigatorWith(opts);
  expect(await new BrowserMicrophonePermission(n.nav).request()).toBe(answer);
  // Zero openings show that a state already settled was answered without prompting.
  expect(n.opened()).toBe(opens);
  // A granted request closes the microphone it opened.
  expect(n.stopped).toHaveLength(opens > 0 && answer === 'granted' && opts.media === 'ok' ? 1 : 0);
});
