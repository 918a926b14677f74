/*
 * Lets the learner pick a time of day and stores it in the user model on Continue. While the
 * slider moves, the choice lives only in local state, as a slider position plus the two texts
 * shown; the controller's model changes once Continue is tapped. Continue then runs in a fixed
 * order: vibration, notification subscription, storing the time, and the callback to the next
 * stage.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { useBloc } from '../../../../middleware/bloc/bloc_provider.tsx';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { devices } from '../../../../platform/device_services.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';
import { OnboardingTitle } from '../widgets/onboarding_title.tsx';
import { bestEffort } from '../widgets/best_effort.ts';
import {
  defaultPracticeSlider,
  practiceSliderDivisions,
  practiceSliderMax,
  practiceTimeOf,
  sliderOf,
  toHours,
  toMinutes,
} from './practice_time.ts';
import './choose_time_practice.css';

/**
 * The three fields describe one moment and are set together. The slider counts minutes from 6:00,
 * so 825 goes with the texts 19 and 45.
 */
interface Shown {
  slider: number;
  hour: string;
  minutes: string;
}

function startFrom(bloc: OnboardingBloc): Shown {
  const stored = bloc.userModel.practiceTime;
  // The texts are written out by hand and have to agree with defaultPracticeSlider; 8:00 is slider
  // value 120, two hours after 6:00.
  if (!stored) return { slider: defaultPracticeSlider, hour: '8', minutes: '00' };
  // Returning to the stage restores the stored time. Zero minutes needs its own case, as String(0)
  // would show a single digit, while 15, 30 and 45 already have two.
  return {
    slider: sliderOf(stored),
    hour: String(stored.hour),
    minutes: stored.minutes === 0 ? '00' : String(stored.minutes),
  };
}

/** The practice-time stage: a slider over the day in 15-minute steps, big digits and Continue. */
export function ChooseTimePracticeScreen({
  onTapChooseTimePracticeContinue,
}: {
  onTapChooseTimePracticeContinue: () => Promise<void>;
}) {
  const { t } = useTranslation();
  const onboardingBloc = useBloc(OnboardingBloc);
  const { vibratePlatform } = useVibration();
  // The function form reads the stored time on the first render only, so later renders do not
  // reset a slider the learner has moved.
  const [shown, setShown] = useState<Shown>(() => startFrom(onboardingBloc));
  // A ref and not state: it changes at once, so a second tap sees it even before another render.
  const continuing = useRef(false);

  const changeTime = (value: number) => {
    // The texts are computed from whole minutes, while the slider keeps the value the input
    // reported.
    const minutes = Math.trunc(value);
    setShown({ slider: value, hour: toHours(minutes), minutes: toMinutes(minutes) });
  };

  const onTapNext = async () => {
    // The permission prompt may take the learner a while: one Continue at a time.
    if (continuing.current) return;
    continuing.current = true;
    try {
      await vibratePlatform();
      // Best effort: a refusal, no support or a failure never keeps the learner here.
      await bestEffort(() => devices().pushNotifications.subscribe());
      // Built from the texts on screen, so what is stored is what the learner saw: 19 and 45
      // become the numbers 19 and 45. The values are those of the render in which Continue was
      // tapped.
      const practiceTime = practiceTimeOf(shown.hour, shown.minutes);
      // Replaces the model with a copy that differs in the practice time. It is written directly,
      // not through an event, so the new time is in place before the callback runs.
      onboardingBloc.userModel = onboardingBloc.userModel.copyWith({ practiceTime });
      await onTapChooseTimePracticeContinue();
    } finally {
      // Also runs when the callback fails, so that Continue can be tapped again.
      continuing.current = false;
    }
  };

  const digits = { fontFamily: POPPINS, fontWeight: 600, fontSize: sp(64), color: '#1D1B20' } as const;
  const box = {
    width: w(110),
    height: h(110),
    borderRadius: r(20),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  } as const;
  // The four marks are evenly spaced under the slider and fit because the scale is linear: 0, 360,
  // 720 and 1080 minutes after 6:00 are 6:00, 12:00, 18:00 and 24:00.
  return (
    <div
      data-testid="choose-time-practice"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <OnboardingTitle text={t('onboardingScreen.whenWillYouPractice')} />
      <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(16), color: '#49454F' }}>
        {t('onboardingScreen.setTimeDaily')}
      </p>
      <div
        data-testid="practice-time-display"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(12),
          marginTop: h(48),
        }}
      >
        <span data-testid="practice-hour" style={{ ...box, ...digits, background: '#DCE8FF' }}>
          {shown.hour}
        </span>
        <span style={digits}>:</span>
        <span data-testid="practice-minutes" style={{ ...box, ...digits, border: '2px solid #A9C5FF' }}>
          {shown.minutes}
        </span>
      </div>
      <input
        type="range"
        data-testid="practice-slider"
        aria-label={t('onboardingScreen.whenWillYouPractice')}
        className="qv-practice-slider"
        min={0}
        max={practiceSliderMax}
        step={practiceSliderMax / practiceSliderDivisions}
        value={shown.slider}
        onChange={(e) => changeTime(Number(e.target.value))}
        style={{ marginTop: h(44), width: '100%' }}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontFamily: POPPINS,
          fontSize: sp(13),
          color: '#79747E',
          marginTop: h(6),
        }}
      >
        {['6:00', '12:00', '18:00', '24:00'].map((m) => (
          <span key={m}>{m}</span>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ paddingBottom: h(24) }}>
        <CenteredButtonWidget
          testId="practice-continue"
          text={t('keywords.continue')}
          width="fill"
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={() => void onTapNext()}
        />
      </div>
    </div>
  );
}
