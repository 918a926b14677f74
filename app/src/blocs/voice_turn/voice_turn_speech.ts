/*
 * Plays the tutor's voice for a chat message and keeps that playback in step with recording and
 * the app's lifecycle. Nothing is stored here: the file cache, the playing path, the icon state
 * and the lifecycle state all live on the shared turn. A tap goes through speak, which synthesises
 * a file only when the message has none cached. Because lifecycleChanged writes the state that
 * speak reads again after synthesis, leaving the app cancels a playback still being prepared.
 */
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import type { VoiceTurnCore } from './voice_turn_core.ts';

/** The tutor's voice: a synthesised file per message, play, pause and resume, and the app leaving the screen. */
export class VoiceTurnSpeech<S> {
  constructor(private readonly turn: VoiceTurnCore<S>) {}

  async speak(text: string, messageId: string): Promise<void> {
    const turn = this.turn;
    const { player } = turn.devices;
    turn.show((s) => s.initial());
    try {
      if (turn.lifecycleState !== 'resumed' || turn.recording()) {
        await player.stop();
        return;
      }
      // A player that is neither playing nor paused falls through both checks below, so a tap on a
      // finished line starts its cached file again.
      let file = turn.speechFiles.get(messageId) ?? null;
      if (file !== null && turn.playingPath === file) {
        // A second tap on the line that plays pauses it; a third resumes it.
        if (player.state === 'playing') return void (await player.pause());
        if (player.state === 'paused') {
          turn.speakIconState = SpeakMessageIconState.active;
          return void (await player.resume());
        }
      }
      if (file === null) {
        file = await this.synthesise(text, messageId);
        // Cached before the check below, so a message whose playback is dropped there needs no
        // second synthesis on the next tap.
        turn.speechFiles.set(messageId, file);
      }
      turn.show((s) => s.speakLoading(messageId));
      // The synthesis took a while: the learner may have started recording or left the app.
      if (turn.recording() || turn.lifecycleState !== 'resumed') {
        await player.stop();
        return;
      }
      await player.stop();
      await player.start(file);
      turn.playingPath = file;
      turn.show((s) => s.initial());
      if (turn.recording()) return;
      turn.speakIconState = SpeakMessageIconState.loading;
      turn.show((s) => s.speaking());
    } catch (error) {
      turn.speakIconState = SpeakMessageIconState.active;
      turn.show((s) => s.initial());
      throw error;
    }
  }

  private async synthesise(text: string, messageId: string): Promise<string> {
    const turn = this.turn;
    const path = await turn.devices.textToSpeechService.textToSpeech(
      messageId,
      text,
      turn.token(turn.openAiTokens),
      turn.host.voice(),
    );
    console.debug('VoiceTurn: speech file', path);
    return path;
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const turn = this.turn;
    turn.show((s) => s.initial());
    turn.lifecycleState = state;
    if (state !== 'resumed' && turn.options.stopPlaybackInBackground) {
      // This method is synchronous and cannot await the stop, so a rejection goes to the host
      // instead of being left unhandled.
      turn.devices.player.stop().catch((e: unknown) => turn.host.report(e));
      console.debug('App went to background, stopping playback.');
    }
    turn.show((s) => s.lifecycleChanged());
  }
}
