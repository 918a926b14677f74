import { LessonsModelType } from '../../middleware/enums/lessons_model_type.ts';
import type { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import type { MessageModel } from '../../models/message_model.ts';
import { decodeReplyObject } from '../voice_turn/reply_object.ts';

/** A lesson's reply object, read strictly: a reply of another shape is a failed reply. */
export interface LessonReply {
  response: string;
  isEnded: boolean;
  isHarmful: boolean;
  /** Read only for counted lessons; 0 and null otherwise. */
  score: number;
  count: number | null;
}

export function isCountedLesson(lesson: LessonsModel): boolean {
  return lesson.lessonsModelType !== LessonsModelType.explain;
}

function flag(map: Record<string, unknown>, key: string): boolean {
  const v = map[key];
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  throw new SyntaxError(`the lesson reply's ${key} is not a boolean`);
}

export function readLessonReply(text: string | null, counted: boolean): LessonReply {
  const map = decodeReplyObject(text);
  const response = map['response'];
  if (typeof response !== 'string') throw new SyntaxError('the lesson reply has no response text');
  const reply: LessonReply = {
    response,
    isEnded: flag(map, 'is_ended'),
    isHarmful: flag(map, 'is_harmful'),
    score: 0,
    count: null,
  };
  if (!counted) return reply;
  const rawScore = map['score'];
  const score =
    typeof rawScore === 'number' ? rawScore : typeof rawScore === 'string' ? Number(rawScore) : NaN;
  if (!Number.isFinite(score) || (typeof rawScore === 'string' && rawScore.trim() === ''))
    throw new SyntaxError(`the lesson reply's score is not a number: ${JSON.stringify(rawScore)}`);
  const count = map['count'];
  if (count !== undefined && count !== null && !Number.isInteger(count))
    throw new SyntaxError(`the lesson reply's count is not an integer: ${JSON.stringify(count)}`);
  return { ...reply, score, count: (count as number | null | undefined) ?? null };
}

/**
 * The bar's progress after the last message: the items done, maxCount − count, so a count of 0
 * fills the bar. Lessons without items, and lines without a count, show none.
 */
export function lessonProgress(lesson: LessonsModel, messages: readonly MessageModel[]): number {
  const max = lesson.maxCount ?? 0;
  const count = messages[messages.length - 1]?.currentCount ?? null;
  if (!isCountedLesson(lesson) || count === null || max <= 0) return 0;
  return Math.min(max, Math.max(0, max - count));
}

/** The opening line as the tutor's first reply object, so the model sees how its replies look. */
export function openingEntry(lesson: LessonsModel, opening: string): string {
  if (!isCountedLesson(lesson)) return `{response: ${opening},\n is_ended: false,\nis_harmful: false}`;
  const count = lesson.maxCount === null ? 'null' : String(lesson.maxCount);
  return `{response: ${opening},\nis_ended: false,\nis_harmful: false,\ncount: ${count},\nscore: 0}`;
}

/** The session id of a lesson: its id followed by the unit's index. */
export function lessonFeatureId(lesson: LessonsModel, indexUnit: number): string {
  return `${lesson.id}${indexUnit}`;
}
