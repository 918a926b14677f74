/**
 * Grammar score of a conversation: every learner line starts as correct and each
 * stored correction costs an equal share of 100. A conversation without learner
 * lines scores 0 (nothing was said to grade); more corrections than lines (a
 * store that kept an undone turn's entry) cannot go below 0.
 */
export function grammarScore(learnerLines: number, corrections: number): number {
  if (learnerLines <= 0) return 0;
  return Math.max(0, Math.floor(((learnerLines - corrections) * 100) / learnerLines));
}
