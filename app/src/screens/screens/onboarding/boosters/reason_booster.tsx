/*
 * Fills the page with praise for one reason from the user record and has no control of its own.
 * The bloc supplies the reason, its lines go one by one through RichTextWidget, and useTimedClose
 * removes the page and calls the host.
 */
import { useTranslation } from 'react-i18next';
import { AppStyle } from '../../../../middleware/theme/app_style.ts';
import { h, POPPINS, sp, w } from '../../../shared/ui_units.ts';
import { useOnboardingBloc } from '../widgets/use_onboarding_bloc.ts';
import { RichTextWidget } from './booster_text.tsx';
import { useTimedClose } from './use_timed_close.ts';
import { BoosterPicture } from './booster_picture.tsx';

/** Praise for the earliest chosen reason still selected; closes itself after 4 s. */
export function ReasonBooster({ onCloseReasonBooster }: { onCloseReasonBooster: () => Promise<void> }) {
  const { t } = useTranslation();
  const [bloc] = useOnboardingBloc();
  // Runs whether or not a reason exists, so a booster with nothing to praise still hands over to
  // the host.
  useTimedClose(onCloseReasonBooster);
  // A missing and an empty list both become null; then the circle is left out and the paragraph
  // stays empty under the title. With Travel chosen before Career this is Travel.
  const reason = bloc.userModel.reasonsModel?.[0] ?? null;
  return (
    <div
      data-testid="reason-booster"
      style={{
        userSelect: 'none',
        position: 'absolute',
        inset: 0,
        background: AppStyle.authBackgroundGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(24),
        padding: `0 ${w(28)}`,
        textAlign: 'center',
      }}
    >
      {reason?.boosterUrl ? (
        <div
          style={{
            width: w(100),
            height: w(100),
            borderRadius: '50%',
            background: '#DCE8FF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BoosterPicture url={reason.boosterUrl} size={w(84)} />
        </div>
      ) : null}
      <h1 style={{ margin: 0, fontFamily: POPPINS, fontWeight: 700, fontSize: sp(26), color: '#1D1B20' }}>
        {t('onboardingScreen.gotYou')}
      </h1>
      <p data-testid="reason-booster-text" style={{ margin: 0, lineHeight: 1.9 }}>
        {(reason?.boosterText ?? []).map((line, i) => (
          <RichTextWidget key={i} isMain={line.isMain} text={line.text} />
        ))}
      </p>
    </div>
  );
}
