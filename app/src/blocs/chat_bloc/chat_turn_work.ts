import type { MessageModel } from '../../models/message_model.ts';
import type { PromptModel } from '../../models/openAi_models/prompt_model.ts';

/**
 * What belongs to one learner turn, keyed by its id: the transcript, the copy of
 * the recording taken when it stopped (the next recording overwrites the shared
 * file), the entries appended to the session, and the two scorers' done flags.
 * A turn taken back (failed reply, undo) is cancelled: its late results are
 * dropped instead of landing in another turn.
 */
export class ChatTurnWork {
  grammarDone = false;
  speechDone = false;
  /** Both scorers have finished and the meeting was announced (or skipped). */
  met = false;
  cancelled = false;
  entries: { main: PromptModel; hint: PromptModel | null; message: MessageModel } | null = null;

  constructor(
    readonly id: string,
    readonly transcript: string,
    readonly audioPath: string,
  ) {}

  /**
   * Marks one scorer done; true when this completes the pair, which is when the
   * turn's feedback is complete. A cancelled turn never completes.
   */
  finish(branch: 'grammar' | 'speech'): boolean {
    if (this.cancelled) return false;
    if (branch === 'grammar') this.grammarDone = true;
    else this.speechDone = true;
    if (this.grammarDone && this.speechDone && !this.met) {
      this.met = true;
      return true;
    }
    return false;
  }
}
