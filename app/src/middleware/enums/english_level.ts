/** An English level; keys the lesson courses, lesson sessions and video lessons; stored by member name. */
export const EnglishLevel = {
  beginner: 'beginner',
  intermediate: 'intermediate',
  advanced: 'advanced',
} as const;
export type EnglishLevel = (typeof EnglishLevel)[keyof typeof EnglishLevel];

const NAMES: readonly string[] = Object.values(EnglishLevel);

export function englishLevelByName(name: unknown): EnglishLevel | null {
  return typeof name === 'string' && NAMES.includes(name) ? (name as EnglishLevel) : null;
}
