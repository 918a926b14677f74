/** Whether a fresh tutor reply is being revealed on screen. */
export const AiMessageEnumType = { none: 'none', show: 'show' } as const;
export type AiMessageEnumType = (typeof AiMessageEnumType)[keyof typeof AiMessageEnumType];
