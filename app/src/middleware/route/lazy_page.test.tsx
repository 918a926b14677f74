/*
 * Checks that a lazy page suspends until its code is in, then renders directly, and that a failed
 * load can be repeated. Each test creates its own page, because the loaded component and the
 * pending promise live inside it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, test } from 'vitest';
import { lazyPage, lazyPageOf } from './lazy_page.tsx';

afterEach(cleanup);

function Hello({ name }: { name: string }) {
  return <p data-testid="hello">Hello {name}</p>;
}

test('a preloaded page renders at once; before that it suspends and shows when its code is in', async () => {
  let loads = 0;
  const Page = lazyPage(async () => {
    loads++;
    return { default: Hello };
  });
  render(
    <Suspense fallback={<p data-testid="fallback" />}>
      <Page name="Ann" />
    </Suspense>,
  );
  expect(screen.getByTestId('fallback')).toBeTruthy();
  expect((await screen.findByTestId('hello')).textContent).toBe('Hello Ann');
  expect(Page.loaded).toBe(true);
  // Unmounts the first page: the choice between direct and suspending rendering is made once per
  // mount.
  cleanup();

  // Loaded: no fallback, not even for a moment, and the code is not fetched again.
  render(
    <Suspense fallback={<p data-testid="fallback" />}>
      <Page name="Bo" />
    </Suspense>,
  );
  expect(screen.queryByTestId('fallback')).toBeNull();
  expect(screen.getByTestId('hello').textContent).toBe('Hello Bo');
  await Page.preload();
  // The finished promise is kept, so another preload does not call the loader.
  expect(loads).toBe(1);
});

test('a failed load can be tried again', async () => {
  let fail = true;
  const Page = lazyPage(async () => {
    if (fail) throw new Error('chunk gone');
    return { default: Hello };
  });
  // The rejection clears the pending promise; otherwise the next preload would get the same
  // failure back.
  await expect(Page.preload()).rejects.toThrow('chunk gone');
  expect(Page.loaded).toBe(false);
  fail = false;
  await act(() => Page.preload());
  expect(Page.loaded).toBe(true);
});

test('the lazy page a route builds is found at the top of its element only', () => {
  const Page = lazyPage(async () => ({ default: Hello }));
  // Only the element's type is inspected; nothing renders, so the loader does not run.
  expect(lazyPageOf(<Page name="x" />)).toBe(Page);
  expect(lazyPageOf(<Hello name="x" />)).toBeNull();
  expect(lazyPageOf(<div />)).toBeNull();
  expect(lazyPageOf(null)).toBeNull();
});
