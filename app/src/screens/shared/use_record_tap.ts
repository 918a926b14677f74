import { useCallback, useEffect, useRef } from 'react';
import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { resumeAudioInGesture } from '../../platform/recorder/audio_gesture.ts';
import { requestMicrophoneForRecording } from './microphone_access.tsx';

/** A tap acts this long after it is accepted; taps within the window are dropped. */
export const RECORD_TAP_WINDOW_MS = 300;

export interface RecordTapActions {
  /** The record state at the moment the tap acts. */
  recordState: () => RecordMessageState;
  /** Tap while ready: start recording. */
  startRecording: () => void;
  /** Tap while recording: stop and send. */
  sendRecording: () => void;
}

/**
 * The record button's tap, shared by the conversation screens: one tap per
 * window, then the microphone step, then start or send by the state of that
 * moment (nothing while a line is being transcribed or answered).
 */
export function useRecordTap(actions: RecordTapActions): () => void {
  const latest = useRef(actions);
  latest.current = actions;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  return useCallback(() => {
    if (timer.current !== null) return;
    // Phone browsers unlock audio only inside the gesture itself, before any wait.
    resumeAudioInGesture();
    timer.current = setTimeout(() => {
      timer.current = null;
      void (async () => {
        if (!(await requestMicrophoneForRecording()) || !mounted.current) return;
        const state = latest.current.recordState();
        if (state === RecordMessageState.record) latest.current.sendRecording();
        else if (state === RecordMessageState.canRecord) latest.current.startRecording();
      })();
    }, RECORD_TAP_WINDOW_MS);
  }, []);
}
