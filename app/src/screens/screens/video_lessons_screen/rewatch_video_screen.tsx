/*
 * Plays a lesson's segment again on a page of its own and then returns to the page below. The
 * inline area and the full screen view work on the same player, which the segment holds, while a
 * local flag decides whether the full screen view is mounted.
 */
import { useState } from 'react';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { popTopRoute } from '../../shared/pop_top_route.ts';
import { h } from '../../shared/ui_units.ts';
import { FullScreenVideo } from './full_screen_video_player.tsx';
import { SegmentPlayerArea } from './player_controls.tsx';
import { LessonHeading, screenBox, useLessonSegmentPlayer } from './video_player_widget.tsx';

/** The segment again, in the middle of the conversation, with the way back to it. */
export function ReWatchVideoPlayerWidget({ videoLessonModel }: { videoLessonModel: VideoLessonModel }) {
  const segment = useLessonSegmentPlayer(videoLessonModel, '');
  // Closing full screen only clears this flag; the segment is kept, so the inline area carries on
  // with the same object.
  const [fullScreen, setFullScreen] = useState(false);
  const onTapButton = () => {
    // The player is paused while this page still exists, and only then is the route popped, so the
    // segment isn't left playing on the way back to the chat.
    segment.player.pause();
    popTopRoute();
  };
  return (
    <div
      data-testid="rewatch-screen"
      style={{ ...screenBox, paddingTop: `calc(env(safe-area-inset-top) + ${h(50)})` }}
    >
      <SegmentPlayerArea segment={segment} onFullScreen={() => setFullScreen(true)} />
      <LessonHeading videoLessonModel={videoLessonModel} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CenteredButtonWidget
          testId="back-to-chat"
          text="Back to chat"
          width={300}
          buttonState={ButtonState.active}
          fontSize={16}
          onTap={onTapButton}
        />
      </div>
      {fullScreen && (
        <FullScreenVideo
          hostPlayer={segment.player}
          videoLessonModel={videoLessonModel}
          onClosed={() => setFullScreen(false)}
        />
      )}
    </div>
  );
}
