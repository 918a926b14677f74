/*
 * Builds a sentence and a row of months around the daily time held in the user record. Two chips
 * of the sentence come from the record and the rest is fixed text, while the months are counted
 * from the day the page was opened. The page has no control of its own: useTimedClose removes it
 * and calls the host.
 */
import { useState } from 'react';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { SvgAsset } from '../../../../middleware/extensions/icons_image_extension.tsx';
import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { TextBackgroundDecoration } from './booster_text.tsx';
import { monthsFrom } from './months_row.ts';
import { useTimedClose } from './use_timed_close.ts';

/** What four months of the chosen daily time bring; closes itself after 4 s. */
export function TimeBooster({ onTapChooseTimeContinue }: { onTapChooseTimeContinue: () => Promise<void> }) {
  const [bloc] = useOnboardingBloc();
  // The initialiser runs once per mount, so a new render around midnight at a month's end can't
  // shift the row. Opened on 31 January, it shows Jan, Feb, Mar and a highlighted Apr.
  const [anchor] = useState(() => new Date());
  useTimedClose(onTapChooseTimeContinue);
  // The sentence uses the first and the last line and ignores those between. A single line fills
  // both chips, and with no lines both chips are drawn empty.
  const lines = bloc.userModel.dedicatedTimeModel?.boosterText ?? [];
  const plain = { fontFamily: POPPINS, fontWeight: 300, fontSize: sp(18), color: '#1D1B20' } as const;
  return (
    <div
      data-testid="time-booster"
      style={{
        userSelect: 'none',
        position: 'absolute',
        inset: 0,
        background: AppStyle.authBackgroundGradient,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: h(24),
        padding: `0 ${w(24)} ${h(80)}`,
      }}
    >
      <p data-testid="time-booster-text" style={{ margin: 0, textAlign: 'center', lineHeight: 1.9 }}>
        <span style={plain}>Chatting for </span>
        <TextBackgroundDecoration text={lines[0]?.text ?? ''} />
        <span style={plain}> ,you will see </span>
        <TextBackgroundDecoration text={lines.at(-1)?.text ?? ''} />
        <span style={plain}> in your speaking level</span>
        <TextBackgroundDecoration text="after 4 months" />
        <span style={plain}>!</span>
      </p>
      <SvgAsset path="assets/registration_profile_icons/progress.svg" width="100%" />
      <div
        data-testid="months-row"
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
      >
        {monthsFrom(anchor).map((m, i) =>
          i < 3 ? (
            <span key={i} style={{ fontFamily: POPPINS, fontSize: sp(13), color: '#8A8A8A' }}>
              {m}
            </span>
          ) : (
            <span
              key={i}
              style={{
                fontFamily: POPPINS,
                fontSize: sp(13),
                fontWeight: 600,
                color: '#FFFFFF',
                background: '#FF8A3D',
                borderRadius: r(20),
                padding: `${h(4)} ${w(12)}`,
              }}
            >
              {m}
            </span>
          ),
        )}
      </div>
    </div>
  );
}
