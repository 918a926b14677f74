/*
 * Builds the two question dialogs and passes snack bar messages on to their store. Both dialogs
 * are the same stateless YesNoDialog with different wording, alignment and test id, and the
 * handlers go straight to its buttons. The dialog functions only return an element: the caller
 * puts it in a modal and supplies callbacks that close it. Showing a snack bar, by contrast, takes
 * effect through the store without anything to render.
 */
import { topSnackBarStore } from './overlay/top_snack_bar_store.ts';
import { ResponsiveElevatedButton } from './responsive_elevated_button.tsx';
import { MAIN_COLOR, POPPINS, w } from './ui_units.ts';

function YesNoDialog(props: {
  question: string;
  /**
   * False aligns the question to the start edge; the box itself keeps its place either way.
   */
  centred: boolean;
  noLabel: string;
  yesLabel: string;
  onNo: () => void;
  onYes: () => void;
  /**
   * Names the outer box only. The buttons are dialog-no and dialog-yes in both dialogs, so a
   * lookup by those ids needs just one dialog on screen.
   */
  testId: string;
}) {
  // The text colour is a parameter because the buttons are inverse: main colour on white with a
  // border for no, white on the main colour for yes.
  const label = (text: string, color: string) => (
    <span style={{ fontFamily: POPPINS, fontSize: 16, fontWeight: 600, color }}>{text}</span>
  );
  return (
    <div
      data-testid={props.testId}
      style={{
        width: 'calc(100vw / 1.2)',
        height: 200,
        borderRadius: w(25),
        background: '#FFFFFF',
        boxSizing: 'border-box',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        alignItems: 'center',
      }}
    >
      <p
        style={{
          margin: 0,
          alignSelf: 'stretch',
          textAlign: props.centred ? 'center' : 'start',
          fontFamily: POPPINS,
          fontSize: 20,
          fontWeight: 600,
        }}
      >
        {props.question}
      </p>
      <div style={{ width: 300, maxWidth: '100%', display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <ResponsiveElevatedButton
            testId="dialog-no"
            onTap={props.onNo}
            backgroundColor="#FFFFFF"
            borderColor={MAIN_COLOR}
            child={label(props.noLabel, MAIN_COLOR)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ResponsiveElevatedButton
            testId="dialog-yes"
            onTap={props.onYes}
            backgroundColor={MAIN_COLOR}
            child={label(props.yesLabel, '#FFFFFF')}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The top snack bar and the two yes/no dialogs shared by every screen. The
 * dialogs never close themselves: each callback closes the modal it was shown in.
 */
export const CustomDialogHelper = {
  /** Shows the message at the top of the screen and returns at once. */
  showSnackBar(message: string, success: boolean): void {
    // The card is drawn by whatever renders the store, so an OverlayHost has to be mounted for the
    // message to be seen.
    topSnackBarStore.show(message, success);
  },

  // Passing the modal's close function as onYes makes yes dismiss the dialog, while no leaves it
  // open unless onNo closes it.
  customDialog(onNo: () => void, onYes: () => void) {
    return (
      <YesNoDialog
        testId="continue-dialog"
        question="Would you like to continue?"
        centred
        noLabel="No"
        yesLabel="Yes"
        onNo={onNo}
        onYes={onYes}
      />
    );
  },

  // Finish takes the no position and Resume the yes position, so resuming is the filled button.
  customDialogChatEnd(onFinish: () => void, onResume: () => void) {
    return (
      <YesNoDialog
        testId="chat-end-dialog"
        question="Would you like to continue where you left?"
        centred={false}
        noLabel="Finish"
        yesLabel="Resume"
        onNo={onFinish}
        onYes={onResume}
      />
    );
  },
};
