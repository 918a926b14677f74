/*
 * Opens a modal with a star bar, a comment field and a submit button, and hands back a promise for
 * its closing. Ratings and taps go straight to the owner's callbacks, while typed text goes into
 * the owner's text controller, which feeds the field again. The dialog keeps no result of its own,
 * so the owner must have rating and text at hand when it handles submit.
 */
import { ButtonState } from '../../middleware/enums/button_state.ts';
import { CancelButton } from './cancel_button.tsx';
import { CenteredButtonWidget } from './centered_button.tsx';
import { modalStore } from './overlay/modal_store.ts';
import { StarRatingBar } from './star_rating_bar.tsx';
import { TextFieldController } from './text_field_controller.ts';
import { useControllerText } from './use_text_field_controller.ts';
import { POPPINS, r, sp } from './ui_units.ts';

export interface UserFeedbackDialogOptions {
  /**
   * The dialog does not store the rating; the owner has to remember the last value reported here,
   * because `onSubmit` carries none.
   */
  onRatingUpdate: (rating: number) => void;
  /** When given, a close button shows and calls it. */
  onClose?: (close: () => void) => void;
  /** Runs also when no star was chosen (rating 0). */
  onSubmit: (close: () => void) => void;
  /**
   * Belongs to the caller: text already in it shows when the dialog opens, and typed text stays in
   * it for the owner to read.
   */
  controller: TextFieldController;
  initialRating: number;
}

function CommentField({ controller }: { controller: TextFieldController }) {
  const text = useControllerText(controller);
  return (
    <textarea
      data-testid="feedback-comment"
      value={text}
      rows={4}
      placeholder="Tell us what we can improve"
      onChange={(e) => (controller.text = e.target.value)}
      onInput={(e) => {
        const el = e.currentTarget;
        // Counts line breaks, kept between 4 and 10: an empty text splits into one line and gives
        // 4 rows, six breaks give 7, fourteen give 10. Long lines that merely wrap add no row. The
        // `rows` prop stays 4 across renders, so React does not write it again over this value.
        el.rows = Math.min(10, Math.max(4, el.value.split('\n').length));
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        borderRadius: 15,
        border: '1px solid #D2D2D2',
        padding: 12,
        fontFamily: POPPINS,
        fontSize: 14,
      }}
    />
  );
}

/**
 * The five-star rating dialog at the end of a conversation. A tap outside does
 * nothing; only the owner's callbacks close it (each receives `close`). The rating
 * and comment reach the owner through the rating callback and its text controller.
 */
export const UserFeedbackDialog = {
  showUserFeedbackDialog(o: UserFeedbackDialogOptions): Promise<void> {
    const handle = modalStore.open({
      kind: 'dialog',
      barrierDismissible: false,
      testId: 'user-feedback-dialog',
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
            alignItems: 'center',
            gap: 16,
          }}
        >
          {o.onClose && (
            <div style={{ alignSelf: 'flex-end' }}>
              <CancelButton onTap={() => o.onClose?.(close)} />
            </div>
          )}
          <h2
            style={{
              margin: 0,
              textAlign: 'center',
              fontFamily: POPPINS,
              fontSize: sp(24),
              fontWeight: 700,
              color: '#151515',
            }}
          >
            How would you rate your experience?
          </h2>
          <StarRatingBar initialRating={o.initialRating} onRatingUpdate={o.onRatingUpdate} />
          <CommentField controller={o.controller} />
          <CenteredButtonWidget
            testId="feedback-submit"
            text="Submit"
            width="fill"
            buttonState={ButtonState.active}
            fontSize={16}
            onTap={() => o.onSubmit(close)}
          />
        </div>
      ),
    });
    return handle.closed;
  },
};
