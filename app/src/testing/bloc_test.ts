import { expect } from 'vitest';
import type { BlocBase } from '../middleware/bloc/bloc_base.ts';
import { Bloc } from '../middleware/bloc/bloc.ts';
import { setBlocErrorReporter } from '../middleware/bloc/bloc_error_reporter.ts';
import { valueEquals } from '../middleware/bloc/value_equals.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BlocBase<any>;
export type StateOf<B> = B extends BlocBase<infer S> ? S : never;

export interface BlocTestSpec<B extends AnyBloc, S = StateOf<B>> {
  /** Creates the controller under test. */
  build: () => B | Promise<B>;
  /** Feeds it events or calls its operations; awaited, then every running handler is awaited. */
  act?: (bloc: B) => unknown;
  /** Extra time to wait after `act` for timers the controller starts itself, in ms. */
  wait?: number;
  /** The states delivered, in order, or a check of the list. */
  expect?: readonly S[] | ((states: S[]) => void);
  /** The failures reported by the controller's handlers, or a check of that list. */
  errors?: readonly unknown[] | ((errors: unknown[]) => void);
  /** Checks after the run (repository calls, stored documents). */
  verify?: (bloc: B) => unknown;
  /** Leave the controller open (default: closed at the end). */
  keepOpen?: boolean;
}

/**
 * Runs a controller through `act` and compares what it delivered with `expect`,
 * using the controllers' own value equality. Returns the states and the bloc.
 */
export async function blocTest<B extends AnyBloc, S = StateOf<B>>(
  spec: BlocTestSpec<B, S>,
): Promise<{ bloc: B; states: S[] }> {
  const errors: unknown[] = [];
  setBlocErrorReporter((e) => errors.push(e));
  try {
    const bloc = await spec.build();
    const states: S[] = [];
    const off = bloc.subscribe((s: S) => states.push(s));
    await spec.act?.(bloc);
    if (bloc instanceof Bloc) await bloc.idle();
    if (spec.wait) {
      await new Promise((r) => setTimeout(r, spec.wait));
      if (bloc instanceof Bloc) await bloc.idle();
    }
    off();
    if (typeof spec.expect === 'function') spec.expect(states);
    else if (spec.expect) expectStates(states, spec.expect);
    if (typeof spec.errors === 'function') spec.errors(errors);
    else if (spec.errors) expect(errors).toEqual(spec.errors);
    else if (errors.length > 0)
      throw new Error(`unexpected reported failures: ${errors.map(String).join('; ')}`);
    await spec.verify?.(bloc);
    if (!spec.keepOpen) await bloc.close();
    return { bloc, states };
  } finally {
    setBlocErrorReporter(null);
  }
}

/** Compares two state lists by value; on a mismatch shows both lists by class and fields. */
export function expectStates<S>(actual: readonly S[], expected: readonly S[]): void {
  const same = actual.length === expected.length && actual.every((s, i) => valueEquals(s, expected[i]));
  if (!same) expect(actual.map(describeState)).toEqual(expected.map(describeState));
}

function describeState(s: unknown): unknown {
  if (s === null || typeof s !== 'object') return s;
  return { [s.constructor.name]: { ...s } };
}
