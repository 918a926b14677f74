/**
 * The record button: ready, recording, transcription under way, hidden because the
 * conversation is over, disabled (used by the lesson conversations).
 */
export const RecordMessageState = {
  canRecord: 'canRecord',
  record: 'record',
  loading: 'loading',
  none: 'none',
  disable: 'disable',
} as const;
export type RecordMessageState = (typeof RecordMessageState)[keyof typeof RecordMessageState];
