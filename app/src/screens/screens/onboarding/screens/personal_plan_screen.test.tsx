// The container first, as the app loads it.
import '../../../../middleware/interceptors/interceptor_initialize.ts';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc, getDoc } from '@quorvi/sdk';
import { ScreenTestBed } from '../../../../testing/screen_test_bed.tsx';
import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { FakeAudioPlayer } from '../../../../platform/player/fake_audio_player.ts';
import { topSnackBarStore } from '../../../shared/overlay/top_snack_bar_store.ts';

const bed = ScreenTestBed.forTestFile();

/**
 * Mounts the plan with a bloc whose record is set directly. The name goes into this record and not
 * into the stored one, so a test can give the screen data that differs from what the cloud holds.
 */
function planFor(name: string) {
  const bloc = new OnboardingBloc(undefined, { soundPlayer: new FakeAudioPlayer() });
  bloc.userModel = bed.learner(name).copyWith({ personalPlanIsPassed: false });
  bed.mount('/personalPlan', bloc);
  return bloc;
}

/**
 * Reads the stored document itself, so the tests check what was really saved and not what the
 * screen believes. The result is undefined when there is no record.
 */
const storedPlanFlag = async () => {
  const record = (await getDoc(doc(bed.db, 'users', bed.uid))).data()?.userModel as
    { personalPlanIsPassed?: boolean } | undefined;
  return record?.personalPlanIsPassed;
};

describe('the personal plan', () => {
  it('a save the cloud refuses says "Something went wrong" and stays, the button active again', async () => {
    // Stores a record of normal size with the flag false, which gives the last expectation a known
    // starting value.
    await bed.setLearner(bed.learner().copyWith({ personalPlanIsPassed: false }));
    // The name of 1,100,000 characters is what makes the cloud refuse the save.
    planFor('x'.repeat(1_100_000));
    fireEvent.click(await screen.findByTestId('plan-continue', {}, { timeout: 30_000 }));
    await waitFor(
      () => expect(topSnackBarStore.snapshot().map((e) => e.message)).toContain('Something went wrong'),
      { timeout: 10_000 },
    );
    await waitFor(() => expect(screen.getByTestId('plan-continue').dataset.state).toBe('active'), {
      timeout: 10_000,
    });
    expect(router.location).toBe('/personalPlan');
    expect(await storedPlanFlag()).toBe(false);
  }, 60_000);

  it('Continue marks the plan passed once, however often it is tapped, and goes to the start', async () => {
    await bed.setLearner(bed.learner().copyWith({ personalPlanIsPassed: false }));
    planFor('Nina');
    const button = await screen.findByTestId('plan-continue', {}, { timeout: 30_000 });
    // Both clicks go out in one synchronous block, so the second arrives while the first run is
    // still waiting; the screen's busy ref has to stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(router.location).not.toBe('/personalPlan'), { timeout: 10_000 });
    expect(await storedPlanFlag()).toBe(true);
    // A successful run shows no message, so an entry here would mean that a save had failed.
    expect(topSnackBarStore.snapshot()).toEqual([]);
  });
});
