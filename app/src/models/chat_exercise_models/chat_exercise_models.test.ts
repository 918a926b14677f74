/*
 * Feeds plain maps, shaped like stored documents, to the lesson, unit and done-record readers and
 * checks the objects that come out. The builders at the top supply a valid map, and each case
 * overrides or removes a key, so a failure can be traced to that key. Tolerated gaps are kept
 * apart from refused values, which must raise ModelReadError. The round-trip cases write an object
 * out and read it back, so the reading and writing sides have to change together.
 */
import { describe, expect, it } from 'vitest';
import { ModelReadError } from '../model_read_error.ts';
import { LessonsModel } from './lessons_model.ts';
import { UnitModel } from './unit_model.ts';
import { UserChatLessonsDoneDataModel } from './user_chat_lessons_done_data_model.ts';
import { UserUnitDoneDataModel } from './user_unit_done_data_model.ts';

/**
 * `extra` is spread last, so a case's value replaces the default of the same key. The single
 * quotes keep `${user_name}` as literal text, and "/n" is a slash and a letter, not an escape.
 */
const lesson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'b1a',
  priority: 1,
  lessonsModelType: 'exercise',
  imageUrl: '/pic.svg',
  title: 'Greetings',
  firstMessage: 'Hi ${user_name}!',
  prompt: 'You are ${teacher_name}./nBe brief.',
  description: ['One', 'Two ${example_language}'],
  maxCount: 5,
  sentence_list: '1. Hello./n2. Bye.',
  ...extra,
});
/**
 * Takes a fresh map on every call, so the delete cannot leak into another case. The key is really
 * absent here, unlike `{ description: null }`, which keeps it with a null value.
 */
const without = (key: string) => {
  const m = lesson();
  delete m[key];
  return m;
};
const unit = (extra: Record<string, unknown> = {}) => ({
  id: 'u1',
  priority: 1,
  englishLevel: 'beginner',
  title: 'Daily routines',
  description: 'Your day',
  imageUrl: '/unit.svg',
  ...extra,
});

describe('LessonsModel', () => {
  it('reads a lesson, turning "/n" into line breaks', () => {
    const l = LessonsModel.fromDocumentSnapshot(lesson());
    expect(l.prompt).toBe('You are ${teacher_name}.\nBe brief.');
    expect(l.sentenceList).toBe('1. Hello.\n2. Bye.');
    expect(l.description).toEqual(['One', 'Two ${example_language}']);
    expect(l.lessonsModelType).toBe('exercise');
    expect(l.maxCount).toBe(5);
  });

  it.each([
    ['no description', without('description'), { description: [] }],
    ['a null description', lesson({ description: null }), { description: [] }],
    ['no maxCount', without('maxCount'), { maxCount: null }],
    ['no prompt', without('prompt'), { prompt: 'null' }],
    ['no sentence list', without('sentence_list'), { sentenceList: 'null' }],
  ])('%s', (_n, map, expected) => {
    // toMatchObject compares just the listed fields, so a row states the fallback it is about and
    // leaves the rest of the lesson unchecked.
    expect(LessonsModel.fromDocumentSnapshot(map)).toMatchObject(expected);
  });

  it.each([
    ['an unknown kind', lesson({ lessonsModelType: 'quiz' }), 'lessonsModelType'],
    ['a number id', lesson({ id: 7 }), 'id'],
    ['a fractional priority', lesson({ priority: 1.5 }), 'priority'],
    ['no title', without('title'), 'title'],
    ['no firstMessage', without('firstMessage'), 'firstMessage'],
    ['a text maxCount', lesson({ maxCount: '5' }), 'maxCount'],
    ['a description that is not a list of texts', lesson({ description: ['a', 3] }), 'description'],
    ['a prompt that is a map', lesson({ prompt: { a: 1 } }), 'prompt'],
  ])('fails on %s, naming the key', (_n, map, key) => {
    expect(() => LessonsModel.fromDocumentSnapshot(map)).toThrow(ModelReadError);
    // A string given to toThrow matches as a substring, so the message must contain the model and
    // key, such as `LessonsModel.priority`. The rejected map is read a second time because each
    // expectation runs its own call.
    expect(() => LessonsModel.fromDocumentSnapshot(map)).toThrow(`LessonsModel.${key}`);
  });

  it('comes back equal from its JSON map, as the route extra carries it', () => {
    const l = LessonsModel.fromDocumentSnapshot(lesson());
    // Passing through real JSON text shows that the map holds nothing JSON would drop or alter.
    // The line breaks made from "/n" survive, as no "/n" is left to replace on the second read.
    const json = JSON.parse(JSON.stringify(l.toJson())) as unknown;
    expect(LessonsModel.fromDocumentSnapshot(json)).toEqual(l);
    const bare = LessonsModel.fromDocumentSnapshot(without('maxCount'));
    // An absent maxCount is written as an explicit null, and the reader treats both alike, so the
    // lesson still comes back equal.
    expect(LessonsModel.fromDocumentSnapshot(bare.toJson())).toEqual(bare);
    // Object.keys follows insertion order, so this fixes the order as well as the names, including
    // `sentence_list`, which differs from the field name sentenceList.
    expect(Object.keys(l.toJson())).toEqual([
      'id',
      'priority',
      'lessonsModelType',
      'imageUrl',
      'title',
      'firstMessage',
      'prompt',
      'description',
      'maxCount',
      'sentence_list',
    ]);
  });
});

describe('UnitModel', () => {
  it('keeps the shown fields and the given lessons; a unit of another level is accepted', () => {
    const lessons = [LessonsModel.fromDocumentSnapshot(lesson())];
    const u = UnitModel.fromDocumentSnapshot(unit({ englishLevel: 'advanced' }), lessons);
    // The expected unit has no id, priority or level: these are checked while reading and then
    // dropped.
    expect(u).toEqual(new UnitModel(lessons, 'Daily routines', 'Your day', '/unit.svg'));
    expect(UnitModel.fromDocumentSnapshot(unit(), []).lessons).toEqual([]);
  });

  it.each([
    ['a level that names no member', unit({ englishLevel: 'expert' })],
    ['no id', { ...unit(), id: undefined }],
    ['a text priority', unit({ priority: '1' })],
    ['no picture', { ...unit(), imageUrl: undefined }],
  ])('fails on %s', (_n, map) => {
    expect(() => UnitModel.fromDocumentSnapshot(map, [])).toThrow(ModelReadError);
  });
});

describe('done record', () => {
  it('compares entries by value and hashes them alike', () => {
    const a = new UserUnitDoneDataModel(1, 2);
    expect(a.equals(new UserUnitDoneDataModel(1, 2))).toBe(true);
    // The hash is the two indexes joined by XOR: 1 ^ 2 = 3. The pair (2, 1) gives 3 too, so equal
    // hashes do not prove equal entries and equals has to decide.
    expect(a.hashCode).toBe(new UserUnitDoneDataModel(1, 2).hashCode);
    expect(a.equals(new UserUnitDoneDataModel(2, 1))).toBe(false);
    // A plain object with the same numbers is unequal because equals first requires an instance of
    // the class.
    expect(a.equals({ unitIndex: 1, lessonsIndex: 2 })).toBe(false);
  });

  const stored = {
    englishLevel: 'intermediate',
    listBeginnerLesson: [{ unitIndex: 0, lessonsIndex: 1 }],
    listIntermediateLesson: [],
    listAdvancedLesson: [{ unitIndex: 2, lessonsIndex: 0 }],
  };

  it('reads a stored record without its further keys and writes it back as stored', () => {
    const r = UserChatLessonsDoneDataModel.fromJson({ ...stored, note: 'x' });
    expect(r.englishLevel).toBe('intermediate');
    expect(r.listOf('advanced')).toEqual([new UserUnitDoneDataModel(2, 0)]);
    // `stored` has no `note`, so this also shows that the extra key is lost on writing.
    expect(r.toJson()).toEqual(stored);
  });

  it.each([
    ['a level that names no member', { ...stored, englishLevel: 'expert' }],
    ['a missing list', { ...stored, listAdvancedLesson: undefined }],
    ['an entry with a text index', { ...stored, listBeginnerLesson: [{ unitIndex: '0', lessonsIndex: 1 }] }],
    ['an entry that is not a map', { ...stored, listBeginnerLesson: [3] }],
  ])('fails on %s', (_n, map) => {
    expect(() => UserChatLessonsDoneDataModel.fromJson(map)).toThrow(ModelReadError);
  });

  it('copies with the lists shared, not copied', () => {
    const r = UserChatLessonsDoneDataModel.empty();
    const c = r.copyWith({ englishLevel: 'advanced' });
    expect(c.englishLevel).toBe('advanced');
    // toBe tests identity. Appending to the copy's list would therefore change the original record
    // as well.
    expect(c.listBeginnerLesson).toBe(r.listBeginnerLesson);
    expect(r.englishLevel).toBe('beginner');
  });
});
