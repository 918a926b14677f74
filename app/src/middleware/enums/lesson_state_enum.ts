/** How a unit star or a lesson row looks; never stored. */
export const LessonStateEnum = {
  done: 'done',
  open: 'open',
} as const;
export type LessonStateEnum = (typeof LessonStateEnum)[keyof typeof LessonStateEnum];
