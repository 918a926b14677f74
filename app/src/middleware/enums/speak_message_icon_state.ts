/**
 * The speaker icons of tutor lines: all unavailable; busy on the one line being
 * prepared or played (the others stay available); available.
 */
export const SpeakMessageIconState = { disable: 'disable', loading: 'loading', active: 'active' } as const;
export type SpeakMessageIconState = (typeof SpeakMessageIconState)[keyof typeof SpeakMessageIconState];
