import { CrashReportRepository } from '../../repositories/implement_repositories/crash_report_repository.ts';
import { UserRatingRepository } from '../../repositories/implement_repositories/user_rating_repository.ts';
import { CustomDialogHelper } from './custom_dialog.tsx';
import { TextFieldController } from './text_field_controller.ts';
import { UserFeedbackDialog } from './user_feedback_dialog.tsx';

export const RATING_NOT_SAVED = 'Your rating could not be saved. Please try again.';

export interface RatingStepOptions {
  repository?: UserRatingRepository;
  now?: () => Date;
  /**
   * The variant with a close button (the trial's): the cross and "Submit" both close
   * the dialog and then store what was given; a record that cannot be stored is
   * reported and the step still ends, since the page moves on behind it.
   */
  closeButton?: boolean;
}

/**
 * The rating step at the end of a conversation: a learner without a rating record
 * is asked for one; the stars given come back (0 when nobody was asked or no star
 * was given). "Submit" stores the record when it holds a star or a comment; a
 * record that cannot be stored keeps the dialog open for another try. A record
 * that cannot be read asks nothing and answers 0: the conversation still ends.
 */
export async function showRatingStep(opts: RatingStepOptions = {}): Promise<number> {
  const repository = opts.repository ?? new UserRatingRepository();
  const now = opts.now ?? (() => new Date());
  let rating = 0;
  try {
    if (await repository.hasRating()) return 0;
    const comment = new TextFieldController();
    if (opts.closeButton) {
      await closableDialog(comment, (stars) => (rating = stars));
      if (rating !== 0 || comment.text !== '') {
        await repository
          .putRating({ rate: rating, feedback: comment.text, date: now() })
          .catch((error: unknown) =>
            CrashReportRepository.recordError(error, undefined, { reason: 'storing the rating' }),
          );
      }
      return rating;
    }
    let submitting = false;
    await UserFeedbackDialog.showUserFeedbackDialog({
      controller: comment,
      initialRating: 0,
      onRatingUpdate: (stars) => {
        rating = stars;
      },
      onSubmit: (close) => {
        if (submitting) return;
        if (rating === 0 && comment.text === '') return close();
        submitting = true;
        repository
          .putRating({ rate: rating, feedback: comment.text, date: now() })
          .then(close, (error: unknown) => {
            void CrashReportRepository.recordError(error, undefined, { reason: 'storing the rating' });
            CustomDialogHelper.showSnackBar(RATING_NOT_SAVED, false);
          })
          .finally(() => {
            submitting = false;
          });
      },
    });
    return rating;
  } catch (error) {
    await CrashReportRepository.recordError(error, undefined, { reason: 'the rating step' });
    return 0;
  }
}

/** The dialog with its close button; both the cross and "Submit" only close it. */
function closableDialog(comment: TextFieldController, onRating: (stars: number) => void): Promise<void> {
  return UserFeedbackDialog.showUserFeedbackDialog({
    controller: comment,
    initialRating: 0,
    onRatingUpdate: onRating,
    onClose: (close) => close(),
    onSubmit: (close) => close(),
  });
}
