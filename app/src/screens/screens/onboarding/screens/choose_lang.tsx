/*
 * Shows the languages of the catalogue as single-choice rows, with a retry view for when there is
 * nothing to choose from. A tap is turned from a row index into a catalogue entry, sent to the
 * controller as an event and, after a short pause, followed by the callback that changes the
 * stage. The highlighted row is read back from the controller's user model, so no selection is
 * kept here.
 */
import { useTranslation } from 'react-i18next';
import {
  ChangeNativeLanguageEvent,
  LoadRegistrationDataEvent,
} from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { OnboardingLoadingState } from '../../../../blocs/onboarding_bloc/onboarding_state.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, POPPINS, sp } from '../../../shared/ui_units.ts';
import { choiceSettleMs, delay } from '../widgets/delay.ts';
import { useBusyGuard } from '../widgets/use_busy_guard.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { OnboardingScreensTemplate, singleSelection } from './onboarding_screens_template.tsx';

/** The native-language stage: one tap chooses and moves on. */
export function ChooseLang({ onTapLanguageContinue }: { onTapLanguageContinue: () => Promise<void> }) {
  const [bloc, state] = useOnboardingBloc();
  const { vibratePlatform } = useVibration();
  const guarded = useBusyGuard();
  // The whole sequence runs inside the guard, pause and callback included, so the guard covers the
  // tap until the stage has moved on.
  const onTapLanguageItem = (index: number) =>
    guarded(async () => {
      const language = bloc.languages[index];
      // An index without a language ends the tap before anything is stored or any stage changes.
      if (!language) return;
      // Not awaited: the move to the next stage waits for the vibration and the pause, not for the
      // event.
      void bloc.add(new ChangeNativeLanguageEvent(language));
      await vibratePlatform();
      // Keeps this stage on screen for a moment after the tap instead of leaving at once.
      await delay(choiceSettleMs);
      await onTapLanguageContinue();
    });
  // Icons, labels and the selected index come from the same list in the same order, so an index
  // means the same language in all of them and in the tap handler.
  return (
    <OnboardingScreensTemplate
      title="onboardingScreen.title"
      onTap={(i) => void onTapLanguageItem(i)}
      selectedIndices={singleSelection(bloc.languages, bloc.userModel.languageModel)}
      icons={bloc.languages.map((l) => l.url)}
      labels={bloc.languages.map((l) => l.language)}
      isLoading={state instanceof OnboardingLoadingState}
      isMultipleChoice={false}
      emptyView={<CatalogueFailed onRetry={() => void bloc.add(new LoadRegistrationDataEvent())} />}
    />
  );
}

/** Without a catalogue nothing can be chosen: say so and offer to load it again. */
function CatalogueFailed({ onRetry }: { onRetry: () => void }) {
  // Retry only calls back; the stage above sends the event that loads the catalogue again.
  const { t } = useTranslation();
  return (
    <div
      data-testid="catalogue-failed"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(24),
      }}
    >
      <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(16), color: '#49454F' }}>
        {t('onboardingScreen.somethingWentWrong')}
      </p>
      <CenteredButtonWidget
        testId="catalogue-try-again"
        text={t('onboardingScreen.tryAgain')}
        width="fill"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={onRetry}
      />
    </div>
  );
}
