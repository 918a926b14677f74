export const TRY_AGAIN = 'Please try again.';
const AUDIO_TOO_SHORT = 'Your audio is too short. Please try again.';

/** The reply status a transcription failure carries: null when no reply arrived, undefined when it cannot say. */
function statusOf(e: unknown): number | null | undefined {
  if (typeof e === 'object' && e !== null && 'status' in e) {
    const status = (e as { status: unknown }).status;
    if (typeof status === 'number') return status;
    if (status === null) return null;
  }
  // A failure from elsewhere: the service's texts begin with their status ("400: …").
  const m = /^\s*(\d{3}):/.exec(e instanceof Error ? e.message : String(e));
  return m ? Number(m[1]) : undefined;
}

/**
 * What the learner is told when a transcription failed for good: the server errors
 * 500 and 524 ask to try again, 400 says the recording was too short; anything else
 * (no reply, another status) is for the error report and gives null. Judged by the
 * status alone: digits elsewhere in the text (a port, a body) decide nothing.
 */
export function transcriptionFailureNotice(e: unknown): string | null {
  const status = statusOf(e);
  if (status === 500 || status === 524) return TRY_AGAIN;
  if (status === 400) return AUDIO_TOO_SHORT;
  return null;
}
