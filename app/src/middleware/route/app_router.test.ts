/*
 * Drives AppRouter through its public methods and checks the stack, the promises that pushes
 * return and the state of the tab shell. Each test builds its own router, so page ids and shells
 * don't carry over. A call changes the stack synchronously, so it is read right afterwards, while
 * push results have to be awaited.
 */
import { describe, expect, test } from 'vitest';
import { AppRouter } from './app_router.ts';

/**
 * A shell entry keeps the path it was created with even after a branch switch, so its path would
 * mislead here.
 */
const paths = (r: AppRouter) => r.stack.map((e) => (e.isShell ? 'shell' : e.path));

describe('AppRouter', () => {
  test('go replaces the whole stack; push and pop work on top of it', () => {
    const r = new AppRouter('/');
    // Not awaited: the promise settles only when the page leaves the stack.
    void r.push('/contactUs');
    void r.push('/manageAccountScreen');
    expect(paths(r)).toEqual(['/', '/contactUs', '/manageAccountScreen']);
    r.go('/onboarding');
    expect(paths(r)).toEqual(['/onboarding']);
    // With one page left, pop does nothing.
    r.pop();
    expect(paths(r)).toEqual(['/onboarding']);
  });

  test('push resolves with what pop hands back; a page dropped by go or replaced resolves with undefined', async () => {
    const r = new AppRouter('/');
    const result = r.push<string>('/registrationTypeScreen');
    r.pop('chosen');
    await expect(result).resolves.toBe('chosen');

    const dropped = r.push('/contactUs');
    r.go('/');
    await expect(dropped).resolves.toBeUndefined();

    const replaced = r.push('/onboardingLoading');
    r.pushReplacement('/personalPlan');
    await expect(replaced).resolves.toBeUndefined();
    expect(paths(r)).toEqual(['/', '/personalPlan']);
  });

  test('removePage takes away that page only, on top or under another, once', async () => {
    const r = new AppRouter('/onboardingStages');
    const booster = r.push('/chooseReasonBooster');
    // Read while the booster is on top; later its position changes but its id does not.
    const boosterId = r.stack.at(-1)!.id;
    void r.push('/contactUs');
    expect(r.removePage(boosterId)).toBe(true);
    await expect(booster).resolves.toBeUndefined();
    expect(paths(r)).toEqual(['/onboardingStages', '/contactUs']);
    expect(r.removePage(boosterId)).toBe(false);
    expect(r.contains(boosterId)).toBe(false);
    expect(r.removePage(r.stack.at(-1)!.id)).toBe(true);
    expect(paths(r)).toEqual(['/onboardingStages']);
    // The last page can't be removed, even by its own id.
    expect(r.removePage(r.stack[0]!.id)).toBe(false);
  });

  test('extras reach the page as the very objects handed over', () => {
    const r = new AppRouter('/');
    const extra = { onTapChooseTimeContinue: () => {} };
    void r.push('/chooseTimeBooster', extra);
    // Compares identity, so a copy would fail.
    expect(r.stack.at(-1)!.extra).toBe(extra);
  });

  test('the tab shell is one page; a go to a branch path keeps the shell and switches its branch', () => {
    const r = new AppRouter('/');
    r.go('/chat');
    const shellId = r.stack[0]!.id;
    const shell = r.shell!;
    void r.push('/chatScreen');
    r.go('/chatExerciseScreen');
    expect(paths(r)).toEqual(['shell']);
    expect(r.stack[0]!.id).toBe(shellId);
    expect(r.shell).toBe(shell);
    expect(r.location).toBe('/chatExerciseScreen');
    // Branch 0 stays in the set after the switch to 1.
    expect([...shell.visited].sort()).toEqual([0, 1]);

    shell.goBranch(2);
    expect(r.location).toBe('/feedbackHistory');

    r.go('/onboarding');
    expect(r.shell).toBeNull();
    r.go('/profile');
    // The earlier shell was forgotten when it left the stack, so this one starts with only its own
    // branch visited.
    expect(r.shell).not.toBe(shell);
    expect([...r.shell!.visited]).toEqual([3]);
  });

  test('switching the branch through the shell takes away the pages above it; a gone shell switches nothing', async () => {
    const r = new AppRouter('/');
    r.go('/profile');
    const shell = r.shell!;
    const above = r.push('/linkAccountScreen');
    void r.push('/contactUs');
    // Both pages above the shell are dropped, and their pushers get undefined.
    shell.goBranch(0);
    expect(paths(r)).toEqual(['shell']);
    expect(r.location).toBe('/chat');
    await expect(above).resolves.toBeUndefined();

    r.go('/onboarding');
    // The old shell's entry is no longer on the stack, so the call is ignored and its index stays
    // 0.
    shell.goBranch(2);
    expect(paths(r)).toEqual(['/onboarding']);
    expect(shell.currentIndex).toBe(0);
  });

  test('the browser back button pops a page; the mirror entry disappears with the last pushed page', async () => {
    const r = new AppRouter('/');
    const detach = r.attachHistory(window);
    // Taken after attaching, which only replaces the current history entry while the stack holds
    // one page.
    const base = history.length;
    void r.push('/contactUs');
    expect(history.length).toBe(base + 1);
    history.back();
    // The browser reports the step back asynchronously, so the location has to be polled.
    await expect.poll(() => r.location).toBe('/');
    detach();
  });
});
