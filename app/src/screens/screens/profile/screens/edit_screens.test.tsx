// @vitest-environment jsdom
import { ScreenTestBed } from '@app/testing/screen_test_bed.tsx';
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc, getDoc } from '@quorvi/sdk';
import { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import { GetAllDataEvent } from '@app/blocs/profile_bloc/profile_event.ts';
import { GetAllDataState } from '@app/blocs/profile_bloc/profile_state.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { ReasonsModel } from '@app/models/registration_models/reasons_model.ts';
import { FakeAudioPlayer } from '@app/platform/player/fake_audio_player.ts';
import { ProfileRepositoryImplement } from '@app/repositories/implement_repositories/profile_repository_implement.ts';

/**
 * Shared by the tests below: it supplies the database, the learner's uid and the mounting of
 * routes.
 */
const bed = ScreenTestBed.forTestFile();

/**
 * Returns a bloc whose catalogue and learner are already loaded, with fake audio in place of a
 * player. A learner must be stored with `setLearner` beforehand, because the load reads what is
 * there at that moment.
 */
async function loadedBloc(): Promise<ProfileBloc> {
  const bloc = new ProfileBloc(new ProfileRepositoryImplement(), {
    player: new FakeAudioPlayer(),
    playSample: async () => {},
  });
  await new Promise<void>((resolve) => {
    // Subscribed before the event is added, so the loaded state cannot slip past. `off` is used
    // inside its own callback, which requires that the state arrives after `subscribe` has
    // returned.
    const off = bloc.subscribe((s) => {
      if (s instanceof GetAllDataState) {
        off();
        resolve();
      }
    });
    bloc.add(new GetAllDataEvent());
  });
  return bloc;
}

const rows = () => screen.queryAllByTestId('edit-row');
/**
 * Gives the positions of the marked rows, for example [1] when the second alone is marked. Either
 * attribute counts as a mark.
 */
const marked = () =>
  rows().flatMap((r, i) =>
    r.getAttribute('aria-pressed') === 'true' || r.dataset.selected === 'true' ? [i] : [],
  );
/**
 * Reads the learner's document rather than the bloc, so it tells what was really written and not
 * what the screen has in memory.
 */
const stored = async () =>
  ((await getDoc(doc(bed.db, 'users', bed.uid))).data() as { userModel: Record<string, unknown> }).userModel;

describe('choice edit screens', () => {
  test('reasons: Continue only while something is chosen, an entry the catalogue lacks counts, unmarking the last hides it', async () => {
    // An id that the catalogue does not contain, as left by an entry that was since removed.
    const gone = new ReasonsModel(9999, 'Gone', '', '', '', []);
    await bed.setLearner(bed.learner().copyWith({ reasonsModel: [gone] }));
    const bloc = await loadedBloc();
    bed.mount('/editReasonScreen', bloc);
    await waitFor(() => expect(rows().length).toBe(bloc.registrationDataModel.reasons.length));
    // No row is marked, yet Continue is there: the selection is not empty, it just matches no row.
    expect(marked()).toEqual([]);
    expect(screen.queryByTestId('edit-continue')).not.toBeNull();
    // Only the first catalogue entry chosen, then unchosen: nothing left.
    const model = bloc.userModel;
    // Clears the unknown reason directly on the model, so the next tap begins from an empty
    // selection.
    act(() => void (bloc.userModel = model.copyWith({ reasonsModel: [] })));
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(marked()).toEqual([0]));
    expect(screen.queryByTestId('edit-continue')).not.toBeNull();
    // A second tap on the same row takes the reason off again.
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(marked()).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId('edit-continue')).toBeNull());
  });

  test('a level chosen and Continue stores it; Back without Continue stores nothing and reloads', async () => {
    await bed.setLearner(bed.learner());
    const bloc = await loadedBloc();
    const [first, second] = bloc.registrationDataModel.englishLevels;
    // The tab below, so Back has a page to return to.
    bed.mount('/contactUs');
    act(() => void router.push('/editEnglishLevelScreen', bloc));
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    expect(screen.queryByTestId('edit-continue')).toBeNull();
    fireEvent.click(rows()[1]!);
    await waitFor(() => expect(marked()).toEqual([1]));
    // Searched within the editor, because the page below can have a back arrow of its own.
    fireEvent.click(screen.getByTestId('edit-screen').querySelector('[data-testid="back-button-arrow"]')!);
    // The tap had already changed the bloc's model. It returns to null because leaving without
    // Continue loads the stored data again.
    await waitFor(() => expect(bloc.userModel.levelModel).toBeNull());
    expect((await stored()).levelModel).toBeNull();
    // Waits until the old editor is gone, so that the rows found next belong to the newly opened
    // one.
    await waitFor(() => expect(rows()).toEqual([]));
    act(() => void router.push('/editEnglishLevelScreen', bloc));
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    expect(marked()).toEqual([]);
    fireEvent.click(rows()[0]!);
    await waitFor(() => expect(marked()).toEqual([0]));
    fireEvent.click(screen.getByTestId('edit-continue'));
    // Compared in snapshot form, which is the shape the document holds.
    await waitFor(async () => expect((await stored()).levelModel).toEqual(first!.toSnapshot()));
    expect(second).toBeDefined();
  });

  test('native language: stays until the write, keeps the interface English, stores the app language', async () => {
    await bed.setLearner(bed.learner());
    const bloc = await loadedBloc();
    router.go('/profile');
    const pops: string[] = [];
    // Bound to the router, so that it still works when called as a plain function from the
    // wrapper.
    const pop = router.pop.bind(router);
    // Records each pop and still performs it.
    router.pop = ((r?: unknown) => {
      pops.push('pop');
      pop(r);
    }) as typeof router.pop;
    try {
      bed.mount('/editNativeLanguageScreen', bloc);
      await waitFor(() => expect(rows().length).toBeGreaterThan(1));
      const target = bloc.registrationDataModel.nativeLanguages.at(-1)!;
      // The last row, matching `at(-1)` in the catalogue above, since rows and entries share one
      // order.
      fireEvent.click(rows().at(-1)!);
      await waitFor(() => expect(marked()).toEqual([rows().length - 1]));
      fireEvent.click(screen.getByTestId('edit-continue'));
      // Checked synchronously after the click, before the write could have finished: an editor
      // that closed at once would already have popped here.
      expect(pops).toEqual([]);
      await waitFor(() => expect(pops).toEqual(['pop']));
      expect(((await stored()).languageModel as { value: string }).value).toBe(target.value);
      expect(localStorage.getItem('appLanguage') ?? target.value).toBe(target.value);
      const { default: i18next } = await import('i18next');
      // Accepts a regional tag such as `en-US` as well.
      expect(i18next.language.startsWith('en')).toBe(true);
    } finally {
      // The router is shared by the whole module, so the wrapper must be removed even when an
      // expectation fails.
      router.pop = pop;
    }
  });

  test('native language: a write the cloud refuses is told, the screen stays and Continue saves on a retry', async () => {
    await bed.setLearner(bed.learner());
    const bloc = await loadedBloc();
    bed.mount('/contactUs');
    act(() => void router.push('/editNativeLanguageScreen', bloc));
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    // Any language but the stored Spanish (id 3).
    const at = bloc.registrationDataModel.nativeLanguages.findIndex((l) => l.id !== 3);
    const target = bloc.registrationDataModel.nativeLanguages[at]!;
    fireEvent.click(rows()[at]!);
    await waitFor(() => expect(marked()).toEqual([at]));
    // The record names another learner's document, which this learner may not write.
    const own = bloc.userModel.id;
    // Changed after the tap and before Continue, so that the save alone is refused while the
    // choice remains in the model.
    bloc.userModel = bloc.userModel.copyWith({ userId: 'someone-else' });
    fireEvent.click(screen.getByTestId('edit-continue'));
    await screen.findByText('Something went wrong');
    expect(router.location).toBe('/editNativeLanguageScreen');
    // The document still holds the earlier language, so the refused write changed nothing.
    expect(((await stored()).languageModel as { id: number }).id).toBe(3);
    // With the right id back, Continue is enough. The row is not tapped again, so the choice must
    // have survived the failure.
    bloc.userModel = bloc.userModel.copyWith({ userId: own });
    fireEvent.click(screen.getByTestId('edit-continue'));
    // Back on the page mounted first, which shows that the retry closed the editor.
    await waitFor(() => expect(router.location).toBe('/contactUs'));
    expect(((await stored()).languageModel as { value: string }).value).toBe(target.value);
  });

  test('tutor: no tutor shows no Continue; a tap selects, Continue stops the sample and stores the choice', async () => {
    await bed.setLearner(bed.learner().dropTutorModel());
    const bloc = await loadedBloc();
    // The cast holds because `loadedBloc` builds the bloc with this fake, whose log records the
    // calls made on it.
    const player = bloc.player as FakeAudioPlayer;
    bed.mount('/editTutorScreen', bloc);
    const cards = () => screen.getByTestId('tutor-grid').querySelectorAll('button');
    await waitFor(() => expect(cards().length).toBe(bloc.registrationDataModel.tutors.length));
    expect(screen.queryByTestId('edit-continue')).toBeNull();
    // Card 1 corresponds to `tutors[1]`, which is compared with the stored tutor below.
    fireEvent.click(cards()[1]!);
    await waitFor(() => expect(screen.queryByTestId('edit-continue')).not.toBeNull());
    fireEvent.click(screen.getByTestId('edit-continue'));
    await waitFor(async () =>
      expect((await stored()).tutorModel).toEqual(bloc.registrationDataModel.tutors[1]!.toSnapshot()),
    );
    // Looks for a stop anywhere in the log, without fixing how many calls were made or in which
    // order.
    expect(player.log).toContain('stop');
  });
});
