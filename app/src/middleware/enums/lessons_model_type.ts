/** The kind of a unit lesson; stored by member name under `lessonsModelType`. */
export const LessonsModelType = {
  explain: 'explain',
  exercise: 'exercise',
  translation: 'translation',
} as const;
export type LessonsModelType = (typeof LessonsModelType)[keyof typeof LessonsModelType];

const NAMES: readonly string[] = Object.values(LessonsModelType);

export function lessonsModelTypeByName(name: unknown): LessonsModelType | null {
  return typeof name === 'string' && NAMES.includes(name) ? (name as LessonsModelType) : null;
}
