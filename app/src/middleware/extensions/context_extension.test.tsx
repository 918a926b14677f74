/*
 * Renders small views that print the size `useScreenSize` returns, then changes the window's
 * numbers with and without a `resize` event to see which size they show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useScreenSize } from './context_extension.ts';

afterEach(cleanup);

function Size({ id }: { id: string }) {
  const { width, height } = useScreenSize();
  return <p data-testid={id}>{`${width}x${height}`}</p>;
}

/**
 * Only assigns the numbers and sends no event, so views already mounted learn of a change from the
 * `resize` the test dispatches itself.
 */
const resizeTo = (width: number, height: number) => {
  window.innerWidth = width;
  window.innerHeight = height;
};

describe('useScreenSize', () => {
  it('follows every resize in each screen that shows it, and a size changed while none was shown', () => {
    resizeTo(393, 852);
    const { unmount } = render(
      <>
        <Size id="a" />
        <Size id="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('393x852');
    // `act` flushes the updates the event causes in both views, so the texts read next are the new
    // ones.
    act(() => {
      resizeTo(852, 393);
      window.dispatchEvent(new Event('resize'));
    });
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual([
      '852x393',
      '852x393',
    ]);
    unmount();
    // No listener while nothing is shown: the next screen reads the window again.
    resizeTo(400, 800);
    render(<Size id="c" />);
    expect(screen.getByTestId('c').textContent).toBe('400x800');
  });
});
