/** The hint bubble: closed, being fetched, shown, or the hint button hidden. */
export const ChatHintLoadEnumType = {
  none: 'none',
  loading: 'loading',
  show: 'show',
  iconNone: 'iconNone',
} as const;
export type ChatHintLoadEnumType = (typeof ChatHintLoadEnumType)[keyof typeof ChatHintLoadEnumType];
