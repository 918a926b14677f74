/*
 * Drives a counter controller through a rendered tree to check the provider and the hooks
 * together. A click calls `inc`, whose `emit` reaches two separate subscriptions of one
 * controller: the first re-renders the button text, the second feeds the `heard` array passed in
 * as a prop. The other cases cover who closes a controller and what a lookup without a provider
 * does.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { BlocProvider, useBloc } from './bloc_provider.tsx';
import { Cubit } from './cubit.ts';
import { useBlocListener } from './use_bloc_listener.ts';
import { useBlocState } from './use_bloc_state.ts';

class CountCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  inc() {
    this.emit(this.state + 1);
  }
}

function Counter({ heard }: { heard: number[] }) {
  const cubit = useBloc(CountCubit);
  const n = useBlocState(cubit);
  // Over four clicks the filter gets (0, 1), (1, 2), (2, 3) and (3, 4), so 2 and 4 are pushed. The
  // initial 0 is even too but is not heard, because subscribing does not replay the held state.
  useBlocListener(
    cubit,
    (s) => heard.push(s),
    (_p, c) => c % 2 === 0,
  );
  return <button onClick={() => cubit.inc()}>count {n}</button>;
}

describe('React bindings', () => {
  test('views re-render on states; the listener hears only new states that pass its filter', () => {
    const heard: number[] = [];
    render(
      <BlocProvider create={() => new CountCubit()}>
        <Counter heard={heard} />
      </BlocProvider>,
    );
    const button = screen.getByRole('button');
    for (let i = 0; i < 4; i++) act(() => button.click());
    expect(button.textContent).toBe('count 4');
    expect(heard).toEqual([2, 4]);
  });

  test('an owned controller closes with its provider; a lent one stays open', async () => {
    const lent = new CountCubit();
    let owned: CountCubit | undefined;
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && (
            <BlocProvider value={lent}>
              <BlocProvider create={() => (owned = new CountCubit())}>
                <span>inside</span>
              </BlocProvider>
            </BlocProvider>
          )}
        </>
      );
    }
    render(<Host />);
    act(() => screen.getByText('hide').click());
    // The provider's effect cleanup closes its controller from a zero-delay timer, so right after
    // the click it is still open; this wait lets that timer run.
    await new Promise((r) => setTimeout(r, 5));
    expect(owned!.isClosed).toBe(true);
    expect(lent.isClosed).toBe(false);
  });

  test('asking for a controller nobody provides fails with its name', () => {
    function Lost() {
      useBloc(CountCubit);
      return null;
    }
    expect(() => render(<Lost />)).toThrow(/No CountCubit is provided/);
  });
});
