/*
 * Pins down the contract of ValueRecord, Bloc and Cubit with a small counter bloc. Events go in
 * through add, handlers registered with on turn them into states, and emit delivers a state unless
 * it equals the current one. Value equality is therefore tested first, since dropping repeats
 * rests on it. Most bloc cases run through blocTest, which takes the expected list of delivered
 * states and, where failures are intended, a check on the reported errors.
 */
import { describe, expect, test } from 'vitest';
import { blocTest } from '../../testing/bloc_test.ts';
import { Bloc } from './bloc.ts';
import { Cubit } from './cubit.ts';
import { ValueRecord } from './value_record.ts';

abstract class CounterEvent extends ValueRecord {}
class Increment extends CounterEvent {}
class Slow extends CounterEvent {
  constructor(
    readonly ms: number,
    readonly tag: string,
  ) {
    super();
  }
}
class Boom extends CounterEvent {}
/**
 * CounterBloc registers no handler for this event, so adding it exercises the error path.
 */
class Unhandled extends CounterEvent {}

abstract class CounterState extends ValueRecord {}
class Initial extends CounterState {}
class Count extends CounterState {
  constructor(readonly value: number) {
    super();
  }
}
class Done extends CounterState {
  constructor(readonly tag: string) {
    super();
  }
}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  count = 0;
  constructor() {
    super(new Initial());
    this.on(Increment, () => this.emit(new Count(++this.count)));
    // The delay comes from the event, so a test can decide in which order overlapping handlers
    // finish.
    this.on(Slow, async (e) => {
      await new Promise((r) => setTimeout(r, e.ms));
      this.emit(new Done(e.tag));
    });
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

describe('ValueRecord equality', () => {
  // Has the same single field as Count, so only the class can make the two unequal.
  class Other extends CounterState {
    constructor(readonly value: number) {
      super();
    }
  }
  class Holder extends ValueRecord {
    constructor(readonly items: unknown) {
      super();
    }
  }
  // In the extra key row, reading b gives undefined on both sides, so comparing values alone would
  // call the objects equal; the keys must be compared as well.
  test.each([
    ['same class, same fields', new Count(1), new Count(1), true],
    ['same class, other field', new Count(1), new Count(2), false],
    ['other class, same fields', new Count(1), new Other(1), false],
    [
      'nested arrays and maps',
      new Holder([{ a: [1, 2] }, new Date(5)]),
      new Holder([{ a: [1, 2] }, new Date(5)]),
      true,
    ],
    ['nested difference', new Holder([{ a: [1, 2] }]), new Holder([{ a: [1, 3] }]), false],
    ['extra key', new Holder({ a: 1 }), new Holder({ a: 1, b: undefined }), false],
    ['Map values', new Holder(new Map([['k', [1]]])), new Holder(new Map([['k', [1]]])), true],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // Each object contains itself, so a plain recursive comparison would never return.
  test('cyclic fields compare without looping', () => {
    const x: Record<string, unknown> = {};
    x.self = x;
    const y: Record<string, unknown> = {};
    y.self = y;
    expect(new Holder(x).equals(new Holder(y))).toBe(true);
  });
});

describe('Bloc', () => {
  // Six calls to set give four deliveries: the second Initial and the second Count(1) each equal
  // the state before them, while Done('a') and Done('b') differ in their tag.
  test('equal states are dropped after the first emission; a fresh field forces delivery', async () => {
    class Flip extends Cubit<CounterState> {
      constructor() {
        super(new Initial());
      }
      set(s: CounterState) {
        this.emit(s);
      }
    }
    await blocTest({
      build: () => new Flip(),
      act: (c) => {
        c.set(new Initial()); // the first emission is delivered even when equal
        c.set(new Initial());
        c.set(new Count(1));
        c.set(new Count(1));
        c.set(new Done('a'));
        c.set(new Done('b'));
      },
      expect: [new Initial(), new Count(1), new Done('a'), new Done('b')],
    });
  });

  test('handlers run concurrently: a later fast event finishes first', async () => {
    await blocTest({
      build: () => new CounterBloc(),
      act: (b) => {
        // The adds are not awaited, so all three handlers overlap: Increment emits without a
        // delay, then the 5 ms event finishes, then the 40 ms one. Handling events one at a time
        // would put 'slow' first.
        void b.add(new Slow(40, 'slow'));
        void b.add(new Slow(5, 'fast'));
        void b.add(new Increment());
      },
      expect: [new Count(1), new Done('fast'), new Done('slow')],
    });
  });

  test('a failing handler is reported and the controller keeps working', async () => {
    await blocTest({
      build: () => new CounterBloc(),
      act: async (b) => {
        // Were add to reject here, act would stop and Increment would never be reached; the
        // failures are expected in the errors list instead.
        await b.add(new Boom());
        await b.add(new Unhandled());
        await b.add(new Increment());
      },
      expect: [new Count(1)],
      errors: (errors) => {
        expect(errors.map((e) => (e as Error).message)).toEqual([
          'boom',
          'CounterBloc: no handler registered for Unhandled',
        ]);
      },
    });
  });

  test('after close nothing is delivered, late handler results are dropped, adds are reported', async () => {
    await blocTest({
      build: () => new CounterBloc(),
      act: async (b) => {
        const slow = b.add(new Slow(10, 'late'));
        // The Slow handler is still in its 10 ms wait at this point, so its emit comes after the
        // close and 'late' must not show up.
        await b.close();
        await slow;
        await b.add(new Increment());
        expect(b.isClosed).toBe(true);
        expect(b.state).toEqual(new Initial());
      },
      expect: [],
      // The single error belongs to the Increment added after close; the dropped late state adds
      // none.
      errors: (errors) => expect(errors).toHaveLength(1),
    });
  });

  test('one handler per event class', () => {
    class Twice extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new Initial());
        this.on(Increment, () => {});
        this.on(Increment, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/more than once/);
  });

  test('stream yields delivered states and ends on close', async () => {
    const b = new CounterBloc();
    const seen: CounterState[] = [];
    // The function runs up to its first await straight away, so the loop is already asking for a
    // state before the first Increment is added.
    const reading = (async () => {
      for await (const s of b.stream) seen.push(s);
    })();
    await b.add(new Increment());
    await b.add(new Increment());
    await b.close();
    // Settles only once the stream ends, so a close that left the stream open would hang the test
    // here.
    await reading;
    expect(seen).toEqual([new Count(1), new Count(2)]);
  });
});
