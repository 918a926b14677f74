/*
 * Checks how long the retry loop waits, which failures each variant accepts and what finally
 * reaches the caller. Tests feed an operation with scripted failures to a variant, then compare
 * the number of calls with the recorded waits. Most install a fake environment first, because the
 * loop picks up the shared one at the moment it is called. That environment is module-wide, so the
 * hook after each test puts the previous one back.
 */
import { PlatformError } from '@quorvi/sdk';
import { afterEach, describe, expect, test } from 'vitest';
import { ModelReadError } from '../../models/model_read_error.ts';
import { fetchOverTransport } from './fetch_over_transport.ts';
import { retryDelay } from './retry.ts';
import { setRetryEnvironment, type RetryEnvironment } from './retry_environment.ts';
import { retryOnFirebaseError } from './retry_on_firebase_error.ts';
import { retryOnTranscriptionServerError } from './retry_on_transcription_server_error.ts';
import { retryOnTranscriptionTransportError } from './retry_on_transcription_transport_error.ts';
import { retryOnTransportError } from './retry_on_transport_error.ts';
import { retryOptions } from './retry_options.ts';
import { TransportError } from './transport_error.ts';

/** A clock that records the waits instead of sleeping, and a scripted random source. */
function fakeEnvironment(randoms: number[]): RetryEnvironment & { waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    // Resolves without a timer, so the loop goes straight on; `void` drops the new length that
    // `push` returns.
    sleep: async (ms) => void waits.push(ms),
    // Once the script runs out, 0.5 makes the spread exactly 1, so the waits are the plain 400 and
    // 800 ms.
    random: () => randoms.shift() ?? 0.5,
  };
}

/** An operation that throws the given failures in turn, then answers "ok". */
function flaky(failures: unknown[]) {
  const op = async () => {
    // Counted before the throw, so failed attempts are included.
    op.calls += 1;
    // Tests the length, not the value, and uses the list up: a second run of the same operation
    // would succeed at once.
    if (failures.length) throw failures.shift();
    return 'ok';
  };
  op.calls = 0;
  return op;
}

/**
 * Does nothing until a test installs an environment. Calling an old restore again is harmless,
 * since it sets the same real environment.
 */
let restore: () => void = () => {};
afterEach(() => restore());

describe('retry timing', () => {
  // Random 0 gives a spread of 1 - 0.25 = 0.75, so the waits are 200 * 2 * 0.75 = 300 and 200 * 4
  // * 0.75 = 600 ms.
  test.each([
    [0, 300, 600],
    [0.5, 400, 800],
    [0.999999, 500, 1000],
  ])('random %f: waits %i then %i ms, then the result', async (u, first, second) => {
    // One random number is drawn for each wait, hence two for two failures.
    const env = fakeEnvironment([u, u]);
    restore = setRetryEnvironment(env);
    const op = flaky([new PlatformError('unavailable'), new PlatformError('deadline-exceeded')]);
    await expect(retryOnFirebaseError(op)).resolves.toBe('ok');
    expect(op.calls).toBe(3);
    // Rounded because 0.999999 yields just under 500 and 1000.
    expect(env.waits.map(Math.round)).toEqual([first, second]);
  });

  test('the third failure is rethrown unchanged; no fourth attempt', async () => {
    const env = fakeEnvironment([]);
    restore = setRetryEnvironment(env);
    const third = new PlatformError('unavailable', 'third');
    // The fourth failure would surface only if the loop ran once too often.
    const op = flaky([
      new PlatformError('unavailable'),
      new PlatformError('unavailable'),
      third,
      new Error('never'),
    ]);
    await expect(retryOnFirebaseError(op)).rejects.toBe(third);
    expect(op.calls).toBe(3);
    // The third failure reaches maxAttempts and is thrown before any further wait.
    expect(env.waits).toHaveLength(2);
  });

  test('waits grow exponentially and stop at 30 s', () => {
    expect(retryDelay(retryOptions, 0, 0.5)).toBe(0);
    expect(retryDelay(retryOptions, 3, 0.5)).toBe(1600);
    // 200 * 256 would be 51,200 ms, so the cap applies.
    expect(retryDelay(retryOptions, 8, 0.5)).toBe(30_000);
    // The exponent stops at 31, which still lies far above the cap.
    expect(retryDelay(retryOptions, 40, 0.99)).toBe(30_000);
  });

  test('the real clock really waits', async () => {
    const started = Date.now();
    const op = flaky([new PlatformError('unavailable')]);
    await retryOnFirebaseError(op);
    // No fake is installed here. The shortest possible wait is 300 ms; the lower bound leaves room
    // for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('which failures are retried', () => {
  const platform = new PlatformError('permission-denied');
  const network = new PlatformError('unavailable');
  const transport = new TransportError('connection reset');
  // A TypeError like the next one; only its message marks it as a network failure.
  const fetchFailure = new TypeError('Failed to fetch');
  const typeFault = new TypeError("Cannot read properties of undefined (reading 'x')");
  // Recognised by its name rather than its class, and refused before the variant's own predicate
  // is asked.
  const modelFault = new ModelReadError('UserModel', 'name', 'missing');
  const plain = new Error('bad state');

  // The last column counts calls: 2 means the single failure was retried and the next call
  // answered, 1 means it was rethrown.
  test.each([
    ['retryOnFirebaseError', retryOnFirebaseError, platform, 2],
    ['retryOnFirebaseError', retryOnFirebaseError, network, 2],
    ['retryOnFirebaseError', retryOnFirebaseError, plain, 1],
    ['retryOnFirebaseError', retryOnFirebaseError, typeFault, 1],
    ['retryOnFirebaseError', retryOnFirebaseError, modelFault, 1],
    ['retryOnTransportError', retryOnTransportError, transport, 2],
    ['retryOnTransportError', retryOnTransportError, fetchFailure, 2],
    ['retryOnTransportError', retryOnTransportError, network, 2],
    ['retryOnTransportError', retryOnTransportError, platform, 1],
    ['retryOnTransportError', retryOnTransportError, typeFault, 1],
    [
      'retryOnTranscriptionTransportError',
      retryOnTranscriptionTransportError,
      new Error('OS Error: errno 54 reset by peer'),
      2,
    ],
    ['retryOnTranscriptionTransportError', retryOnTranscriptionTransportError, plain, 1],
  ] as const)('%s on %s: %i attempts', async (_n, variant, failure, attempts) => {
    restore = setRetryEnvironment(fakeEnvironment([]));
    const op = flaky([failure]);
    const run = variant(op);
    if (attempts === 1) await expect(run).rejects.toBe(failure);
    else await expect(run).resolves.toBe('ok');
    expect(op.calls).toBe(attempts);
  });

  test('transcription server errors: 502 retried once after the retry action, 500 not retried', async () => {
    const env = fakeEnvironment([]);
    restore = setRetryEnvironment(env);
    const shown: string[] = [];
    // The count is read when the action runs, so 0 proves that it came before the sleep.
    const onRetry = () => void shown.push(`snack before wait ${env.waits.length}`);
    const withStatus = (status: number | null, message: string) =>
      Object.assign(new Error(message), { status });

    const e502 = flaky([
      withStatus(502, '502: Unknown Error, please retry'),
      withStatus(502, '502: Unknown Error, please retry'),
    ]);
    await expect(retryOnTranscriptionServerError(e502, onRetry)).rejects.toThrow('502');
    expect(e502.calls).toBe(2);
    // A single entry also shows that the final failure does not trigger the action.
    expect(shown).toEqual(['snack before wait 0']);

    // Judged by the status, not by digits that happen to stand in the reply body.
    for (const failure of [
      withStatus(500, '500: Groq Server Error: upstream said 502'),
      withStatus(null, 'no answer from 10.0.0.520'),
      new Error('500: Groq Server Error: gateway 520'),
    ]) {
      // The first two carry a status, even if null, so their text is not read. The third has none,
      // and its message starts with 500, not 520.
      const op = flaky([failure]);
      await expect(retryOnTranscriptionServerError(op, onRetry)).rejects.toBe(failure);
      expect(op.calls).toBe(1);
    }
    // With no status property, the leading "520:" decides.
    const byMessage = flaky([new Error('520: Unknown Error, please retry')]);
    await expect(retryOnTranscriptionServerError(byMessage, onRetry)).resolves.toBe('ok');
    expect(byMessage.calls).toBe(2);
  });

  test('fetchOverTransport turns a refused connection into a TransportError', async () => {
    // The rejection is turned into a value; had the request been answered, this would be a
    // Response and the check would fail.
    const err = await fetchOverTransport('http://127.0.0.1:9/').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
  });
});
