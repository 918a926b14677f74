/*
 * Shows one lesson's video segment and leads from it into the conversation about it. A tap on the
 * main button pauses the video and either asks the controller to load the lesson or, if a session
 * already exists, opens the chat at once; the controller's success state opens it in the other
 * case. The screen creates both the segment player and the controller once per mount and ends both
 * when it unmounts, so routes pushed above it may use the controller only while it stays mounted.
 * The player hook, the link line, the heading and the page box are exported for use by other
 * screens.
 */
import { useEffect, useState } from 'react';
import { VideoLessonBloc } from '../../../blocs/video_lesson_bloc/video_lesson_bloc.ts';
import { GetVideoLessonEvent } from '../../../blocs/video_lesson_bloc/video_lesson_event.ts';
import {
  GetVideoLessonDataSuccessState,
  InitialState,
} from '../../../blocs/video_lesson_bloc/video_lesson_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { VideoLessonModel } from '../../../models/video_lesson_model.ts';
import { devices } from '../../../platform/device_services.ts';
import { lessonPlayerSettings } from '../../../platform/video_player/embedded_player.ts';
import { videoIdOf } from '../../../platform/video_player/video_id.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { VideoLessonRepository } from '../../../repositories/implement_repositories/video_lesson_repository.ts';
import { BackChevron } from '../../shared/back_chevron.tsx';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { formPageBox } from '../../shared/form_page.tsx';
import { popTopRoute } from '../../shared/pop_top_route.ts';
import { h, MAIN_COLOR, POPPINS, sp, w } from '../../shared/ui_units.ts';
import { FullScreenVideo } from './full_screen_video_player.tsx';
import { SegmentPlayerArea } from './player_controls.tsx';
import { SegmentPlayer } from './segment_player.ts';
import { VideoLessonLevelWidget } from './video_lesson_level_widget.tsx';

/** A lesson's player over the segment, made as the players' settings table says. */
export function useLessonSegmentPlayer(lesson: VideoLessonModel, noIdFallback: string): SegmentPlayer {
  // The initialiser runs on mount and not on later renders, so a re-render keeps the same player
  // and its position. It also means that a different `lesson` passed to a mounted component does
  // not change the player.
  const [segment] = useState(
    () =>
      new SegmentPlayer(
        devices().videoPlayers(lessonPlayerSettings(videoIdOf(lesson.url) ?? noIdFallback, lesson.start)),
        lesson,
      ),
  );
  useEffect(() => () => segment.dispose(), [segment]);
  return segment;
}

/** The link line that opens the whole video outside the app. */
export function VideoUrlWidget({ videoLessonModel }: { videoLessonModel: VideoLessonModel }) {
  const onTapHyperLink = async () => {
    const url = videoLessonModel.url;
    if (!(await devices().urlLauncher.launch(url))) {
      // Left to the handler of uncaught errors, which reports it; the learner sees nothing.
      queueMicrotask(() => {
        // Thrown from a microtask, the error surfaces as an uncaught exception. Thrown directly in
        // the async function it would become a rejected promise instead.
        throw new Error(`Could not launch ${url}`);
      });
    }
  };
  return (
    <button
      type="button"
      data-testid="video-url"
      onClick={() => void onTapHyperLink()}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        fontFamily: POPPINS,
        fontSize: sp(12),
        color: '#151515',
        textAlign: 'left',
      }}
    >
      <img src="/assets/icons/link.svg" alt="" style={{ width: w(17), height: w(17), flexShrink: 0 }} />
      <span style={{ whiteSpace: 'pre-wrap' }}>
        {'  Video '}
        <span style={{ color: MAIN_COLOR }}>&quot;{videoLessonModel.title}&quot;</span>
        {' on YouTube'}
      </span>
    </button>
  );
}

/** The lesson's title and level under a player. */
export function LessonHeading({ videoLessonModel }: { videoLessonModel: VideoLessonModel }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8), padding: `0 ${w(10)}` }}>
      <h1 style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(18), fontWeight: 600, color: '#151515' }}>
        {videoLessonModel.title}
      </h1>
      <VideoLessonLevelWidget englishLevel={videoLessonModel.level} />
    </div>
  );
}

/**
 * The spread comes first so that the gap and padding here override those of `formPageBox`. The
 * vertical padding is added to the device's safe-area insets: with a 20 px inset at the top, the
 * content starts at 20 px plus `h(14)`.
 */
export const screenBox = {
  ...formPageBox,
  gap: h(16),
  padding: `calc(env(safe-area-inset-top) + ${h(14)}) ${w(10)} calc(env(safe-area-inset-bottom) + ${h(20)})`,
} as const;

/**
 * One video lesson before its conversation: the segment in the embedded player with the
 * screen's own controls, the link to the whole video, and "Let’s talk". It owns the lesson's
 * conversation controller, which the conversation screens above it borrow.
 */
export function VideoPlayerWidget({ videoLessonModel }: { videoLessonModel: VideoLessonModel }) {
  const lesson = videoLessonModel;
  // Held in state so that one controller lives as long as the screen. Its session therefore
  // survives a visit to the chat and back, which the second tap on the button relies on.
  const [bloc] = useState(
    () => new VideoLessonBloc(new OpenAiMicrosoftRepositoryImplement(), new VideoLessonRepository()),
  );
  const segment = useLessonSegmentPlayer(lesson, '2');
  const [loading, setLoading] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // The chat gets this same instance, so it is closed here, with its owner, and not when the chat
  // is popped.
  useEffect(() => () => void bloc.close(), [bloc]);

  const openChat = () => {
    // The flag is cleared when the push's promise settles, on return from the chat, and not when
    // the chat opens. Until then the button stays in its loading state and absorbs taps, so a
    // second chat cannot be pushed.
    void router.push('/videoChatScreen', { videoLessonBloc: bloc }).then(() => setLoading(false));
  };

  // Turns the controller's states into screen actions. Just two of them matter here; any other
  // state leaves the button loading.
  useBlocListener(bloc, (state) => {
    if (state instanceof GetVideoLessonDataSuccessState) openChat();
    // The lesson could not be read: the controller said so; the button takes a new try.
    else if (state instanceof InitialState) setLoading(false);
  });

  // Both paths begin alike, with the button set to loading and the video paused, so the segment
  // does not play on under the chat. They end alike too: `openChat` clears the flag after the
  // return, and a failed load clears it through the listener.
  const onTapButton = () => {
    setLoading(true);
    segment.player.pause();
    // The test is for a session, not for a loaded lesson. If the learner comes back before a
    // session exists, the next tap loads the lesson again.
    if (bloc.sessionModel) openChat();
    else void bloc.add(new GetVideoLessonEvent(lesson));
  };

  // The full-screen view is mounted inside this page and not pushed as a route. The segment
  // underneath stays mounted, so its player is not disposed and can take over again when the view
  // closes.
  return (
    <div data-testid="video-player-screen" style={screenBox}>
      <button
        type="button"
        data-testid="back-arrow"
        aria-label="back"
        onClick={() => popTopRoute()}
        style={{
          alignSelf: 'flex-start',
          border: 'none',
          background: 'none',
          padding: `0 ${w(10)}`,
          cursor: 'pointer',
        }}
      >
        <BackChevron size={25} />
      </button>
      <SegmentPlayerArea segment={segment} onFullScreen={() => setFullScreen(true)} />
      <LessonHeading videoLessonModel={lesson} />
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${w(10)}` }}>
        <VideoUrlWidget videoLessonModel={lesson} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CenteredButtonWidget
          testId="lets-talk"
          text="Let’s talk"
          width={300}
          buttonState={loading ? ButtonState.loading : ButtonState.active}
          fontSize={16}
          onTap={onTapButton}
        />
      </div>
      {fullScreen && (
        <FullScreenVideo
          hostPlayer={segment.player}
          videoLessonModel={lesson}
          onClosed={() => setFullScreen(false)}
        />
      )}
    </div>
  );
}
