/*
 * Opens a small dialog through the shared modal store and gives the caller a promise to wait on.
 * The caller supplies the title, the text and both test ids; the look and the OK label are fixed
 * here.
 */
import { ButtonState } from '../../middleware/enums/button_state.ts';
import { CenteredButtonWidget } from './centered_button.tsx';
import { modalStore } from './overlay/modal_store.ts';
import { POPPINS, r, sp } from './ui_units.ts';

export interface SiteSettingsDialogText {
  title: string;
  text: string;
  testId: string;
  okTestId: string;
}

/**
 * A page cannot open the system settings, so where a phone app would send the learner there this dialog says
 * where the site's setting lives in the browser.
 */
export function showSiteSettingsDialog(d: SiteSettingsDialogText): Promise<void> {
  // Only the `closed` promise is handed out, not the opened modal, so a caller can wait for the
  // end but has no handle to close the dialog itself.
  return modalStore.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.26)',
    testId: d.testId,
    // The store passes in `close`, and the OK button takes it directly as its tap handler.
    render: (close) => (
      <div
        style={{
          width: 'calc(100vw - 48px)',
          maxWidth: 360,
          boxSizing: 'border-box',
          borderRadius: r(24),
          background: '#FFFFFF',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          fontFamily: POPPINS,
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: '#151515' }}>{d.title}</h2>
        <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.45, color: '#3A3A3A' }}>{d.text}</p>
        <CenteredButtonWidget
          testId={d.okTestId}
          text="OK"
          width="fill"
          buttonState={ButtonState.active}
          fontSize={16}
          height={46}
          onTap={close}
        />
      </div>
    ),
  }).closed;
}
