/*
 * Shows the form for requesting a video and carries a request from the tap to its outcome. A tap
 * checks the link, sets the button to loading and adds an event to the bloc; the bloc's next state
 * comes back through the listener, which frees the button and either opens the success page or
 * shows an error message. The texts live in controllers created once per mount, so they outlast
 * both outcomes and can be sent again.
 */
import { useEffect, useState } from 'react';
import { RequestVideoBloc } from '../../../blocs/request_video_bloc/request_video_bloc.ts';
import { RequestVideoEvent } from '../../../blocs/request_video_bloc/request_video_event.ts';
import {
  VideoRequestedState,
  VideoRequestFailedState,
} from '../../../blocs/request_video_bloc/request_video_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { signedInUid } from '../../../middleware/interceptors/signed_in_user.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { VideoLessonRepository } from '../../../repositories/implement_repositories/video_lesson_repository.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { FormPage } from '../../shared/form_page.tsx';
import { LabelledTextArea } from '../../shared/labelled_text_area.tsx';
import { TextFieldController } from '../../shared/text_field_controller.ts';
import { h, POPPINS, sp } from '../../shared/ui_units.ts';
import { _YoutubeLinkValidation } from './youtube_link_validation.ts';
import { BackArrow } from '../../shared/back_arrow.tsx';

/**
 * These messages are exported so that the tests compare against the same text the form shows.
 */
export const FILL_LINK = 'Please fill in YouTube Link field';
export const INVALID_LINK = 'Please enter valid format';
export const REQUEST_FAILED = 'Something went wrong';

function RequestVideoHeader() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <BackArrow pageTop />
      <h1 style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(28), fontWeight: 500, color: '#151515' }}>
        Request a video
      </h1>
      <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(14), lineHeight: 1.4, color: '#5B5B5B' }}>
        You can request podcasts, educational videos, etc.. If the video is long please mention in the comment
        section which part you would like to have (max. 15 mins.).
      </p>
    </div>
  );
}

/** The form for a video lesson the list lacks: a link to the video service and a comment. */
export function RequestVideoScreen({ repository }: { repository?: VideoLessonRepository } = {}) {
  // The initializer runs on the first render only, so passing another repository later has no
  // effect on a mounted form.
  const [bloc] = useState(() => new RequestVideoBloc(repository ?? new VideoLessonRepository()));
  // The form stays mounted under the success screen, so its texts are still there on the way back.
  const [formTexts] = useState(() => ({
    link: new TextFieldController(),
    comment: new TextFieldController(),
  }));
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  // The bloc belongs to this screen and is closed when the screen unmounts; covering it with the
  // success page doesn't unmount it.
  useEffect(() => () => void bloc.close(), [bloc]);

  useBlocListener(bloc, (state) => {
    if (state instanceof VideoRequestedState) {
      // The button must be reset on success too: the form stays mounted, and on the way back it
      // would otherwise still show as loading.
      setButtonState(ButtonState.active);
      void router.push('/requestVideoSuccessScreen');
    } else if (state instanceof VideoRequestFailedState) {
      // Only the button changes after a failure; link and comment are untouched, so another tap
      // repeats the request.
      setButtonState(ButtonState.active);
      CustomDialogHelper.showSnackBar(REQUEST_FAILED, false);
    }
  });

  const onRequestVideoChat = () => {
    const link = formTexts.link.text;
    if (link.trim() === '') return CustomDialogHelper.showSnackBar(FILL_LINK, false);
    if (!_YoutubeLinkValidation.checkValidation(link))
      return CustomDialogHelper.showSnackBar(INVALID_LINK, false);
    // Set only after both checks have passed, because the early returns above produce no bloc
    // state that would set it back to active.
    setButtonState(ButtonState.loading);
    // The uid and the comment are read at the moment of the tap. Each accepted tap also gets a new
    // random id, even when the texts are the same as before.
    void bloc.add(new RequestVideoEvent(signedInUid(), link, formTexts.comment.text, crypto.randomUUID()));
  };

  return (
    <FormPage testId="request-video-screen" gap={h(18)}>
      <RequestVideoHeader />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
        }}
      >
        <LabelledTextArea
          label="Youtube Link"
          controller={formTexts.link}
          maxLength={400}
          minLines={1}
          maxLines={3}
          borderColor="#D5D9E0"
          testId="request-link"
        />
        <LabelledTextArea
          label="Comment"
          controller={formTexts.comment}
          maxLength={3000}
          minLines={7}
          maxLines={10}
          borderColor="#D5D9E0"
          testId="request-comment"
        />
      </div>
      <CenteredButtonWidget
        testId="request-send"
        text="Request"
        width="fill"
        buttonState={buttonState}
        fontSize={16}
        onTap={onRequestVideoChat}
      />
    </FormPage>
  );
}
