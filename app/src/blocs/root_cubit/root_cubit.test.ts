/*
 * Runs RootCubit on a real router's shell in both directions: taps move the location, and router
 * navigation moves the highlight.
 */
import { expect, test } from 'vitest';
import { AppRouter } from '../../middleware/route/app_router.ts';
import { RootCubit } from './root_cubit.ts';

test('a tap switches the branch and highlights it; an index of 4 or more switches nothing and highlights nothing', () => {
  const router = new AppRouter('/chat');
  const cubit = new RootCubit(router.shell!);
  cubit.onTap(2);
  expect([router.location, cubit.selectedIndex]).toEqual(['/feedbackHistory', 2]);
  cubit.onTap(4);
  // The location stays on branch 2 while the state becomes 4, because onTap emits its index
  // whatever goBranch did.
  expect([router.location, cubit.selectedIndex]).toEqual(['/feedbackHistory', 4]);
});

test('the highlight follows the branch shown, also after a go to a branch path', () => {
  const router = new AppRouter('/chat');
  const cubit = new RootCubit(router.shell!);
  router.go('/chatExerciseScreen');
  expect(cubit.selectedIndex).toBe(1);
  cubit.onTap(0);
  expect(router.location).toBe('/chat');
});
