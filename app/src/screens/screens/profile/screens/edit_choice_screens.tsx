/*
 * Five editors for single parts of a learner's profile, built on one shared layout. Each reads its
 * options and the current choice from the ProfileBloc it is lent, hands both to the template as
 * parallel lists, and turns the tapped index back into an option id inside a change event. Taps
 * change the bloc's model; the request to save goes out with Continue. Four editors close right
 * after that request, while the native language editor waits for the bloc to report the write.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProfileBloc } from '@app/blocs/profile_bloc/profile_bloc.ts';
import {
  ChangeDailyTimeEvent,
  ChangeDataToServerEvent,
  ChangeEnglishLevelEvent,
  ChangeNativeLanguageEvent,
  ChangeReasonEvent,
  ChangeTopicsEvent,
} from '@app/blocs/profile_bloc/profile_event.ts';
import { ChangeDataToServerState } from '@app/blocs/profile_bloc/profile_state.ts';
import { useBlocListener } from '@app/middleware/bloc/use_bloc_listener.ts';
import { AppLocale } from '@app/middleware/constants/app_locale.ts';
import { setLocale } from '@app/middleware/localization/localization_host.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { multipleSelection, singleSelection } from '../../onboarding/screens/onboarding_screens_template.tsx';
import { EditScreensTemplate } from './edit_screen_template.tsx';
import { useLentProfileBloc } from './use_lent_profile_bloc.ts';

interface EditProps {
  profileBloc: ProfileBloc;
}

/** Saves and closes at once; the save goes on in the controller. */
const saveAndClose = (bloc: ProfileBloc) => () => {
  // The save is requested before the pop, so the bloc already has the event when this screen
  // begins to leave.
  bloc.add(new ChangeDataToServerEvent());
  router.pop();
};

export function EditDailyScreen({ profileBloc: bloc }: EditProps) {
  const { t } = useTranslation();
  useLentProfileBloc(bloc);
  // Labels, icons, marked indices and the tap handler share this one list. That is what makes
  // `list[i]!` hold: row i in the template is entry i here, so filtering or sorting one of them
  // alone would send the wrong id.
  const list = bloc.registrationDataModel.dedicatedTimes;
  return (
    <EditScreensTemplate
      title={t('ProfileScreen.editTime')}
      labels={list.map((e) => e.value)}
      icons={list.map((e) => e.url)}
      selectedIndices={singleSelection(list, bloc.userModel.dedicatedTimeModel)}
      onTap={(i) => bloc.add(new ChangeDailyTimeEvent(list[i]!.id))}
      onTapButton={saveAndClose(bloc)}
    />
  );
}

export function EditEnglishLevelScreen({ profileBloc: bloc }: EditProps) {
  useLentProfileBloc(bloc);
  const list = bloc.registrationDataModel.englishLevels;
  return (
    <EditScreensTemplate
      title="Edit your english level"
      labels={list.map((e) => e.level)}
      icons={list.map((e) => e.url)}
      selectedIndices={singleSelection(list, bloc.userModel.levelModel)}
      onTap={(i) => bloc.add(new ChangeEnglishLevelEvent(list[i]!.id))}
      onTapButton={saveAndClose(bloc)}
    />
  );
}

export function EditReasonScreen({ profileBloc: bloc }: EditProps) {
  useLentProfileBloc(bloc);
  // Several reasons can be marked together, and tapping a marked one takes it off again, so the
  // selection can become empty and Continue then disappears.
  const list = bloc.registrationDataModel.reasons;
  return (
    <EditScreensTemplate
      title="What is the reason to learn English?"
      labels={list.map((e) => e.value)}
      icons={list.map((e) => e.url)}
      selectedIndices={multipleSelection(list, bloc.userModel.reasonsModel)}
      onTap={(i) => bloc.add(new ChangeReasonEvent(list[i]!.id))}
      onTapButton={saveAndClose(bloc)}
    />
  );
}

export function EditTopicsScreen({ profileBloc: bloc }: EditProps) {
  useLentProfileBloc(bloc);
  const list = bloc.registrationDataModel.topics;
  return (
    <EditScreensTemplate
      title="Choose the topics you’re interested in."
      labels={list.map((e) => e.value)}
      icons={list.map((e) => e.url)}
      selectedIndices={multipleSelection(list, bloc.userModel.topicsModel)}
      onTap={(i) => bloc.add(new ChangeTopicsEvent(list[i]!.id))}
      onTapButton={saveAndClose(bloc)}
    />
  );
}

/** Stays until the write has ended; the interface stays English whatever language was chosen. */
export function EditNativeLanguageScreen({ profileBloc: bloc }: EditProps) {
  const { t } = useTranslation();
  useLentProfileBloc(bloc);
  const listRef = useRef<HTMLDivElement>(null);
  const list = bloc.registrationDataModel.nativeLanguages;
  const selected = singleSelection(list, bloc.userModel.languageModel);
  // Other states are ignored, so a refused write leaves the screen open with the choice still in
  // the bloc, and Continue can be tapped again.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof ChangeDataToServerState)) return;
    void setLocale(new AppLocale('en')).then(() => router.pop());
  });
  // Undefined while no language is chosen; the effect below then has nothing to scroll to.
  const first = selected[0];
  // Limits the scroll to one per mount. With row 7 stored, opening scrolls to row 7; tapping row 2
  // reruns the effect with `first` at 2, but the flag returns early and the list stays put. A ref
  // is enough because changing it needs no render.
  const scrolled = useRef(false);
  useEffect(() => {
    if (scrolled.current || first === undefined) return;
    scrolled.current = true;
    // Relies on the template placing the rows as the direct children of the list element, in label
    // order.
    const row = listRef.current?.children[first] as HTMLElement | undefined;
    row?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [first]);
  return (
    <EditScreensTemplate
      title={t('ProfileScreen.editNativeLanguage')}
      labels={list.map((e) => e.language)}
      icons={list.map((e) => e.url)}
      selectedIndices={selected}
      onTap={(i) => bloc.add(new ChangeNativeLanguageEvent(list[i]!.id))}
      onTapButton={() => bloc.add(new ChangeDataToServerEvent())}
      listRef={listRef}
    />
  );
}
