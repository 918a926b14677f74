import type { ChatBloc } from './chat_bloc.ts';
import { StartRecordFileEvent, StopRecordingEvent } from './chat_event.ts';

/** One spoken turn as the screen drives it: tap to record, tap to send; waits for everything it started. */
export async function recordTurn(bloc: ChatBloc, opts: { send?: boolean } = {}): Promise<void> {
  await bloc.add(new StartRecordFileEvent());
  await bloc.add(new StopRecordingEvent(opts.send ?? true));
  await bloc.idle();
}
