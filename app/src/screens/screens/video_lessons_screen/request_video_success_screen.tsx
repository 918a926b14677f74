/*
 * Confirms a stored request with a fixed message and offers two ways out: the back arrow and a
 * Done button that goes to the chat.
 */
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { h, POPPINS, sp, w } from '../../shared/ui_units.ts';
import { BackArrow } from '../../shared/back_arrow.tsx';
import { formPageBox } from '../../shared/form_page.tsx';

/** After a stored request: what happens next, and the way home. */
export function RequestVideoSuccessScreen() {
  // The two ways out treat the stack differently. The back arrow uncovers the form, which is still
  // mounted below with its texts, whereas Done calls go, which leaves /chat as the only route and
  // so drops the form as well. The equal flexible spacers above and below the text share the free
  // height, which keeps the message midway between the arrow and the button.
  return (
    <div data-testid="request-video-success-screen" style={formPageBox}>
      <BackArrow pageTop />
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: h(14),
          textAlign: 'center',
          padding: `0 ${w(10)}`,
        }}
      >
        <h1 style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(24), fontWeight: 600, color: '#151515' }}>
          The request is successfully done!
        </h1>
        <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(15), lineHeight: 1.45, color: '#5B5B5B' }}>
          We will add the video in 2 working days. Please switch on your notifications to get notified when
          the video is ready.
        </p>
      </div>
      <div style={{ flex: 1 }} />
      <CenteredButtonWidget
        testId="request-done"
        text="Done"
        width="fill"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={() => router.go('/chat')}
      />
    </div>
  );
}
