/** The mood of the result dialog. */
export const FeedbackState = { fine: 'fine', good: 'good', bad: 'bad' } as const;
export type FeedbackState = (typeof FeedbackState)[keyof typeof FeedbackState];

/**
 * The mood for s stars (0 to 3): bad up to 0.5, fine from 2.0, good between
 * (the gaps 0.5–1.0 and 1.5–2.0 included).
 */
export function feedbackMood(stars: number): FeedbackState {
  if (stars <= 0.5) return FeedbackState.bad;
  if (stars >= 1.0 && stars <= 1.5) return FeedbackState.good;
  if (stars >= 2.0) return FeedbackState.fine;
  return FeedbackState.good;
}

export interface MoodLook {
  animation: string;
  /** Box of the animation in design units (width scaled by width, height by height). */
  width: number;
  height: number;
  title: string;
  body: string;
}

export const moodLooks: Record<FeedbackState, MoodLook> = {
  fine: {
    animation: 'assets/chat_icons/goodFeedback.json',
    width: 226,
    height: 206,
    title: 'You were on fire!',
    body: 'It turns out you can have an interesting small talk without mistakes, but still there is a place for improvements. Please check your results to become a better speaker.',
  },
  good: {
    animation: 'assets/chat_icons/middleFeedback.json',
    width: 259,
    height: 213,
    title: 'Hmm. Not so good, not so bad.',
    body: 'It seems we missed something. Maybe we need more passion or grammar rules? Find it out in the feedback section.',
  },
  bad: {
    animation: 'assets/chat_icons/badFeedback.json',
    width: 199,
    height: 199,
    title: 'My heart is broken!',
    body: 'Let\u2019s try better next time. OK? Let\u2019s see what went wrong in our conversation in the feedback section, because I know that you can do better.',
  },
};
