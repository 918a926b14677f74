/*
 * Holds what the trial page needs beyond its layout: one controller per mount, the list, scroll
 * and wave helpers, and a mirror of selected controller values. Controller states pass through a
 * listener that returns the next mirror and triggers side effects such as inserting list items or
 * scrolling. After the first layout the audio is opened, then the session is requested, then the
 * microphone permission. Lifecycle changes go to the controller as events, and on unmount the
 * controller closes before the audio it uses.
 */
import { useEffect, useRef, useState } from 'react';
import { AnalyticServiceRepository } from '../../../repositories/implement_repositories/analytic_service_repository.ts';
import type { OnboardingBloc } from '../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { TrialChatBloc } from '../../../blocs/trial_chat_bloc/trial_chat_bloc.ts';
import {
  AppLifecycleChangedEvent,
  GetSessionEvent,
  StopRecordingEvent,
} from '../../../blocs/trial_chat_bloc/trial_chat_event.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { ValueNotifier } from '../../../middleware/observable/value_notifier.ts';
import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { devices } from '../../../platform/device_services.ts';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle.ts';
import { browserAppLifecycle } from '../../../platform/lifecycle/browser_app_lifecycle.ts';
import { AmplitudeRepository } from '../../../repositories/implement_repositories/amplitude_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { createAnimatedListKey } from '../../shared/chat_body/animated_list.tsx';
import { IndexScrollController } from '../../shared/chat_body/index_scroll_controller.ts';
import { WaveAnimationController } from '../../shared/record_button/wave_animation_controller.ts';
import { reactToTrialState, type TrialPageMirror } from './trial_chat_listener.ts';

export interface TrialChatPageOptions {
  /** Makes the trial's controller for the onboarding's record; tests hand in one with doubles. */
  newTrialChatBloc?: (user: UserModel) => TrialChatBloc;
  /**
   * Keep the same object between renders. A new one re-runs the lifecycle effect, whose cleanup
   * closes the controller.
   */
  lifecycle?: AppLifecycle;
  /** Sends an analytics event to both back ends. */
  logEvent: (name: string) => Promise<void>;
  /** Opens the dictionary sheet for a looked-up word. */
  openDictionary: (entry: DictionaryEntry | null) => void;
}

/**
 * Inactive counts as background as well, so merely passing through it on the way back to the app
 * stops a recording.
 */
const BACKGROUND: readonly AppLifecycleState[] = ['paused', 'detached', 'hidden', 'inactive'];

/** The platform event with the device type, then the product event. */
export async function logTrialEvent(name: string): Promise<void> {
  // A failure here is logged and swallowed so that the second service still gets the event. An
  // error from that second call does reach the caller.
  try {
    await InterceptorInitialize.di.get(AnalyticServiceRepository).sendEvent(name, { device_type: 'Android' });
  } catch (e) {
    console.debug('platform analytics failed', e);
  }
  await AmplitudeRepository.logEvent(name);
}

/**
 * The trial page's state: its controller made from the onboarding's record, the
 * start-up after the first frame, the lifecycle, the mirror of the controller's
 * states and the close flag; everything is let go when the page goes.
 */
export function useTrialChatPage(onboarding: OnboardingBloc, o: TrialChatPageOptions) {
  // The initializer runs once per mount, so a later change of the record or the factory does not
  // swap the controller in the middle of a chat.
  const [bloc] = useState(() =>
    o.newTrialChatBloc
      ? o.newTrialChatBloc(onboarding.userModel)
      : new TrialChatBloc(new OpenAiMicrosoftRepositoryImplement(), onboarding.userModel),
  );
  const [scroll] = useState(() => new IndexScrollController());
  const [listKey] = useState(createAnimatedListKey);
  const [wave] = useState(() => new WaveAnimationController());
  // Setting this notifier's value does not go through React state; the back button reads it at the
  // moment of the tap.
  const [closeFlag] = useState(() => new ValueNotifier(false));
  const [mirror, setMirror] = useState<TrialPageMirror>({
    recordState: RecordMessageState.canRecord,
    chatEnd: ChatEndEnum.continued,
    inputBlocked: false,
    hintState: ChatHintLoadEnumType.none,
    speakLoadingId: '',
  });
  // The listener reads and writes this copy, because two states can arrive before React renders
  // and the second must build on the result of the first.
  const mirrorRef = useRef(mirror);
  const mounted = useRef(true);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const state = useBlocState(bloc);
  const lifecycle = o.lifecycle ?? browserAppLifecycle();
  const openDictionary = useRef(o.openDictionary);
  // Refreshed on each render, so the listener calls the newest callback.
  openDictionary.current = o.openDictionary;

  const scrollToEnd = () => {
    if (!scroll.hasClients) return;
    // Calls that come close together collapse into one: three within 100 ms restart the timer
    // twice and scroll once. The delay also gives a new item time to be laid out.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => void scroll.animateToEnd(1000), 100);
  };

  useBlocListener(bloc, (s) => {
    // The message count is read when the state arrives, so the listener can work out list
    // positions from the session as it is then.
    const next = reactToTrialState(s, mirrorRef.current, bloc.session?.messages.length ?? 0, {
      setCloseFlag: (on) => (closeFlag.value = on),
      drawWave: (level) => wave.drawAnimation(level),
      insertItem: (i) => listKey.current?.insertItem(i),
      keepItems: (n) => listKey.current?.keepItems(n),
      scrollToEnd,
      openDictionary: (entry) => openDictionary.current(entry),
    });
    // Compared by identity: a state that changes nothing must give back the same object, or each
    // one would cost another render.
    if (next !== mirrorRef.current) {
      mirrorRef.current = next;
      setMirror(next);
    }
  });

  useAfterLayout(async () => {
    // Both are opened side by side and waited for before the session is requested. A failure is
    // only logged, so the chat can start without its audio.
    await Promise.all([bloc.player.open(), bloc.streamRecorder.open()]).catch((e: unknown) =>
      console.debug('the trial could not open its audio', e),
    );
    // The page may have gone while the audio was opening; the controller is closed then and must
    // get no more events.
    if (!mounted.current) return;
    void bloc.add(new GetSessionEvent());
    // The session request above is not awaited, so the chat loads while the learner answers the
    // prompt. A failed request does not hold back the start event.
    await devices()
      .microphonePermission.request()
      .catch((e: unknown) => console.debug('microphone permission request failed', e));
    if (mounted.current) await o.logEvent('onboarding_chat_start_screen');
  });

  useEffect(() => {
    // Set again here because an effect can run more than once for the same component, and the
    // cleanup has turned the flag off.
    mounted.current = true;
    const off = lifecycle.onChange((s) => {
      if (!mounted.current) return;
      // Goes out for every change, the return to the app included, not just for the background
      // states.
      void bloc.add(new AppLifecycleChangedEvent(s));
      if (BACKGROUND.includes(s)) {
        // Leaving the app drops a running recording and pauses the tutor.
        void bloc.add(new StopRecordingEvent(false));
        // A player that is not playing is left alone.
        if (bloc.player.state === 'playing') void bloc.player.pause();
      }
    });
    return () => {
      mounted.current = false;
      off();
      // A pending scroll would otherwise run against a list that is gone.
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      // The recorder and the player close after the controller has finished with them, and do so
      // even if its closing fails. Their own errors are ignored, as nobody is left to act on them.
      void bloc.close().finally(() => {
        void bloc.streamRecorder.close().catch(() => {});
        void bloc.player.close().catch(() => {});
      });
    };
  }, [bloc, lifecycle]);

  return { bloc, state, mirror, scroll, listKey, wave, closeFlag, scrollToEnd, mounted };
}
