/** Look of the main button: `loading` shows a spinner and absorbs taps. */
export const ButtonState = { active: 'active', loading: 'loading' } as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];
