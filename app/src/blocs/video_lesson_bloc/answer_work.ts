/**
 * What belongs to one answer, keyed by its line's id: the transcript, its own copy
 * of the recording (the next recording overwrites the shared file), the question
 * it answers, and the two halves of the answer pair. An answer taken back or
 * deleted is cancelled: its late results are dropped instead of landing in the
 * lesson's results.
 */
export class AnswerWork {
  question = '';
  analysed = false;
  grammarChecked = false;
  met = false;
  cancelled = false;

  constructor(
    readonly id: string,
    readonly transcript: string,
    readonly audioPath: string,
  ) {}

  /** Marks one half done; true when this completes the pair. */
  finish(half: 'analysis' | 'grammar'): boolean {
    if (this.cancelled) return false;
    if (half === 'analysis') this.analysed = true;
    else this.grammarChecked = true;
    if (this.analysed && this.grammarChecked && !this.met) return (this.met = true);
    return false;
  }
}
