/*
 * Turns the answers in the onboarding record into a plan page and lets the learner into the app.
 * The record comes from the onboarding bloc; goalDates and planSummary derive the dates and rows
 * from it and the clock, and small layout components below draw them. Continue saves the record
 * with the plan marked as passed, and navigation depends on the result of that save. A failure
 * leaves the learner here with a message and a working button.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../../../blocs/auth_bloc/auth_bloc.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { SvgAsset } from '../../../../middleware/extensions/icons_image_extension.tsx';
import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../../middleware/mixins/use_after_layout.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { router } from '../../../../middleware/route/app_route.ts';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { AmplitudeRepository } from '../../../../repositories/implement_repositories/amplitude_repository.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { CustomDialogHelper } from '../../../shared/custom_dialog.tsx';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';
import { OnboardingItemIcon } from '../widgets/onboarding_item_widget.tsx';
import { useNoConnectionDialog } from '../widgets/use_no_connection_dialog.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { goalDates, planBenefits, planSummary } from './personal_plan.ts';

/**
 * The emoji fonts come first, so that pictographs get a coloured glyph where one of them is
 * installed; characters they lack fall through to Poppins.
 */
const EMOJI = '"EmojiOne", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", Poppins, sans-serif';
const PURPLE = '#6351B4';

/** The last screen of the onboarding: the plan built from the answers, and the way into the app. */
export function PersonalPlanScreen() {
  const [bloc] = useOnboardingBloc();
  const userModel = bloc.userModel;
  // Computed once per mount, because goalDates reads the clock and a later render could otherwise
  // show other dates. Opened on 1 March, the page shows "May 10" as the end, 70 days on, and "Apr
  // 5" as the middle, 35 days on.
  const [dates] = useState(() => goalDates());
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  // Checked and set synchronously, unlike the button's state, which the handler sees only after a
  // render. Two taps in a row therefore lead to one save.
  const busy = useRef(false);
  const { vibratePlatform } = useVibration();
  const noConnection = useNoConnectionDialog();

  useAfterLayout(async () => {
    // Started before the awaited log call, so the connection dialog doesn't depend on how long the
    // logging takes.
    noConnection.listen();
    await AmplitudeRepository.logEvent('onboarding_post_chat_screen');
  });

  const onTapContinue = async () => {
    if (busy.current) return;
    busy.current = true;
    setButtonState(ButtonState.loading);
    try {
      await vibratePlatform();
      // Reads the record from the bloc at the time of the tap and sets the flag on what is handed
      // to the save. The result is kept because a failed save is reported as a false value here,
      // not as an exception.
      const stored = await InterceptorInitialize.di
        .get(AuthBloc)
        .updateUserData(bloc.userModel.copyWith({ personalPlanIsPassed: true }));
      // Going on after a failed save would send the learner back into the onboarding.
      if (!stored) {
        CustomDialogHelper.showSnackBar('Something went wrong', false);
        // Leaves through the finally block, so the learner can tap Continue again after the
        // message.
        return;
      }
      // Reached only after a successful save, so the start route is opened with the passed flag
      // already stored.
      router.go('/');
    } finally {
      // Frees the ref and the button together; resetting just one would leave a button that looks
      // active but ignores taps, or the reverse.
      busy.current = false;
      setButtonState(ButtonState.active);
    }
  };

  // Shared by the two headings, which together form one sentence broken over two lines.
  const title = {
    margin: 0,
    fontFamily: POPPINS,
    fontWeight: 700,
    fontSize: sp(30),
    color: '#1D1B20',
  } as const;
  // The summary list picks its icon by place: the last row gets the clock emoji instead of the
  // item's image. This relies on planSummary putting the daily time last, also when it is empty.
  // With two reasons and three topics there are eight rows, and the clock stands at index 7. A row
  // added after the daily time would take the clock from it.
  return (
    <div
      data-testid="personal-plan"
      style={{
        position: 'absolute',
        inset: 0,
        userSelect: 'none',
        background: AppStyle.lilacGradient,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(52)} ${w(20)} ${h(24)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(16),
          textAlign: 'center',
        }}
      >
        <div>
          <h1 style={title}>Your personal plan is</h1>
          <h1 style={title}>ready!</h1>
        </div>
        <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(15), color: '#49454F' }}>
          Based on our estimation, you will achieve your goal in
          <span style={{ fontWeight: 600, color: '#1D1B20' }}> 10 weeks.</span>
        </p>
        <p
          data-testid="goal-end"
          style={{ margin: 0, fontFamily: POPPINS, fontWeight: 600, fontSize: sp(20), color: PURPLE }}
        >
          ~ {dates.goalEndDate}
        </p>
        <GoalProgressWidget dailyTime={userModel.dedicatedTimeModel?.value ?? ''} {...dates} />
        <Card testId="plan-summary" title="Plan Summary">
          {planSummary(userModel).map((item, i, all) => (
            <Row key={i} last={i === all.length - 1}>
              <span style={{ width: w(25), display: 'flex', justifyContent: 'center', flex: 'none' }}>
                {i === all.length - 1 ? (
                  <span style={{ fontFamily: EMOJI, fontSize: sp(18) }}>⏰</span>
                ) : (
                  <OnboardingItemIcon icon={item.image} />
                )}
              </span>
              <span data-testid="plan-summary-text">{item.text}</span>
            </Row>
          ))}
        </Card>
        <Card testId="plan-benefits" title="You will get">
          {planBenefits.map((b, i) => (
            <Row key={b} last={i === planBenefits.length - 1}>
              <span>{`. ${b}`}</span>
            </Row>
          ))}
        </Card>
        <div
          style={{
            alignSelf: 'stretch',
            background: '#FFFFFF',
            borderRadius: r(16),
            padding: `${h(14)} ${w(16)}`,
            fontFamily: EMOJI,
            fontSize: sp(15),
            fontWeight: 600,
            color: '#1D1B20',
          }}
        >
          🧑‍🏫 Join millions of language learners
        </div>
      </div>
      <div style={{ background: '#FFFFFF', padding: `${h(14)} ${w(20)} ${h(24)}` }}>
        <CenteredButtonWidget
          testId="plan-continue"
          text="Get my personal study plan"
          width="fill"
          height={52}
          buttonState={buttonState}
          fontSize={16}
          onTap={() => void onTapContinue()}
        />
      </div>
    </div>
  );
}

/**
 * Shows the way to the goal as a fixed picture with variable texts around it; the curve itself
 * doesn't depend on the learner's data. The two dates arrive by spreading the result of goalDates,
 * so the prop names have to match its keys.
 */
function GoalProgressWidget({
  dailyTime,
  goalEndDate,
  goalMiddleDate,
}: {
  /**
   * Empty when the record has no daily time; the paragraph is then still drawn, without text.
   */
  dailyTime: string;
  /**
   * Already formatted for display, as is the middle date, so no date arithmetic is possible on it
   * here.
   */
  goalEndDate: string;
  goalMiddleDate: string;
}) {
  // Base style of the three labels under the picture. The end date spreads it first and then sets
  // its own colour; in the reverse order the grey would win over the white.
  const small = { fontFamily: POPPINS, fontSize: sp(12), color: '#79747E' } as const;
  return (
    <Card testId="goal-progress" title="Reach your goal">
      <p
        data-testid="goal-daily-time"
        style={{
          margin: `0 0 ${h(8)}`,
          fontFamily: POPPINS,
          fontWeight: 600,
          fontSize: sp(16),
          color: PURPLE,
        }}
      >
        {dailyTime}
      </p>
      <SvgAsset path="assets/registration_profile_icons/goal_progress.svg" width="100%" />
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: h(6) }}
      >
        <span style={small}>Today</span>
        <span data-testid="goal-middle" style={small}>
          {goalMiddleDate}
        </span>
        <span
          style={{
            ...small,
            color: '#FFFFFF',
            background: '#FF8A3D',
            borderRadius: r(20),
            padding: `${h(3)} ${w(10)}`,
          }}
        >
          {goalEndDate}
        </span>
      </div>
    </Card>
  );
}

/**
 * White box with a heading, used for the goal, the summary and the benefits. It stretches itself
 * and aligns its text to the start, because the surrounding column centres both its children and
 * their text. The test id lands on the section, so tests can look for rows within one card.
 */
function Card({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section
      data-testid={testId}
      style={{
        alignSelf: 'stretch',
        background: '#FFFFFF',
        borderRadius: r(16),
        padding: `${h(16)} ${w(16)}`,
        textAlign: 'start',
      }}
    >
      <h2
        style={{
          margin: `0 0 ${h(10)}`,
          fontFamily: POPPINS,
          fontWeight: 600,
          fontSize: sp(18),
          color: '#1D1B20',
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * One line of a card's list. The caller says which row is the last, since a row can't know its
 * place; that one goes without the dividing line, so none is drawn at the bottom of the card.
 */
function Row({ children, last }: { children: ReactNode; last: boolean }) {
  return (
    <div
      data-testid="plan-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        minHeight: h(40),
        borderBottom: last ? 'none' : '1px solid #ECECEC',
        fontFamily: POPPINS,
        fontSize: sp(15),
        color: '#1D1B20',
      }}
    >
      {children}
    </div>
  );
}
