// @vitest-environment node
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getFirestore } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { signedInLearner } from '@testing/signed_in_session.ts';
import { EnglishLevel } from '../../middleware/enums/english_level.ts';
import { LessonsModel } from '../../models/chat_exercise_models/lessons_model.ts';
import { UnitModel } from '../../models/chat_exercise_models/unit_model.ts';
import { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { RegistrationDataModel } from '../../models/registration_models/registration_model.ts';
import { ChatLessonsRepository } from './chat_lessons_repository.ts';
import { SplitRepository } from './split_repository.ts';

// The lesson catalogue as the cloud seeds it, read with the app's own readers.
const seedFile = (rel: string) =>
  JSON.parse(
    fs.readFileSync(new URL(`../../../../cloud/seed/documents/${rel}`, import.meta.url), 'utf8'),
  ) as Record<string, Record<string, unknown>>;

/**
 * Both parts stay as raw seed maps, so tests can build models from them and also check fields
 * directly, as with englishLevel.
 */
interface SeededUnit {
  map: Record<string, unknown>;
  lessons: Record<string, unknown>[];
}

/** The units of one course in priority order, each with its lesson maps in priority order. */
function seededCourse(level: EnglishLevel): SeededUnit[] {
  const docs = seedFile(`${level}_lessons/course.json`);
  const units = new Map<string, SeededUnit>();
  // The keys are document paths: two segments name a unit, four name a lesson below it, and the
  // second segment is the unit's id in both. Units are collected in a pass of their own, so a
  // lesson may stand before its unit in the file.
  for (const [path, map] of Object.entries(docs)) {
    const parts = path.split('/');
    if (parts.length === 2) units.set(parts[1]!, { map, lessons: units.get(parts[1]!)?.lessons ?? [] });
  }
  for (const [path, map] of Object.entries(docs)) {
    const parts = path.split('/');
    // A lesson whose unit has no document throws here, because the "!" is only a promise to the
    // compiler.
    if (parts.length === 4) units.get(parts[1]!)!.lessons.push(map);
  }
  // Ascending by number, so priorities 10 and 2 come out as 2, 10.
  const byPriority = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    (a.priority as number) - (b.priority as number);
  return [...units.values()]
    .sort((a, b) => byPriority(a.map, b.map))
    .map((u) => ({ ...u, lessons: u.lessons.sort(byPriority) }));
}

const LEVELS = Object.values(EnglishLevel);
/**
 * Built while the file loads, so an absent or malformed seed file stops every test here, not just
 * those of its level.
 */
const courses = Object.fromEntries(LEVELS.map((l) => [l, seededCourse(l)])) as Record<
  EnglishLevel,
  SeededUnit[]
>;
/**
 * Makes new models on each call and keeps the priority order, which the comparison with the
 * repository's result relies on.
 */
const read = (level: EnglishLevel) =>
  courses[level].map((u) =>
    UnitModel.fromDocumentSnapshot(
      u.map,
      u.lessons.map((l) => LessonsModel.fromDocumentSnapshot(l)),
    ),
  );
const split = new SplitRepository();

describe('the seeded lesson courses', () => {
  test.each(LEVELS)('%s: at least six units of four lessons, every kind in every unit', (level) => {
    const units = read(level);
    expect(units.length).toBeGreaterThanOrEqual(6);
    for (const unit of units) {
      expect(unit.lessons).toHaveLength(4);
      // With four lessons and exactly these three kinds, one kind appears twice in each unit.
      expect(new Set(unit.lessons.map((l) => l.lessonsModelType))).toEqual(
        new Set(['explain', 'exercise', 'translation']),
      );
      for (const l of unit.lessons) {
        // An explaining lesson has no item count, marked by null; the other kinds must have 4 to 8
        // items.
        if (l.lessonsModelType === 'explain') expect(l.maxCount).toBeNull();
        else expect(l.maxCount).toBeGreaterThanOrEqual(4);
        if (l.maxCount !== null) expect(l.maxCount).toBeLessThanOrEqual(8);
        expect(l.description.length).toBeGreaterThanOrEqual(1);
        expect(l.description.length).toBeLessThanOrEqual(3);
      }
    }
    expect(courses[level].every((u) => u.map.englishLevel === level)).toBe(true);
  });

  test.each(LEVELS)('%s: no two lessons share a session document id', (level) => {
    // The id is joined to the unit's index, so "intro" may appear in units 0 and 1, giving
    // "intro0" and "intro1".
    const ids = read(level).flatMap((u, unitIndex) => u.lessons.map((l) => `${l.id}${unitIndex}`));
    expect(new Set(ids).size).toBe(ids.length);
    // Ids must end in a letter to keep the join unambiguous: "a1" in unit 2 and "a" in unit 12
    // would both give "a12".
    for (const u of read(level)) for (const l of u.lessons) expect(l.id).toMatch(/^[a-z0-9-]*[a-z]$/);
  });

  test.each(LEVELS)('%s: filled in as a lesson starts, no placeholder is left', (level) => {
    const leftOver = /\$\{[a-z_]+\}/;
    for (const unit of read(level)) {
      for (const l of unit.lessons) {
        // The placeholders must be there before filling; without these checks, a text that lost
        // its placeholder would pass the leftover test unnoticed.
        expect(l.firstMessage).toContain('${user_name}');
        expect(l.prompt).toContain('${teacher_name}');
        expect(l.prompt).toContain('${user_name}');
        expect(l.prompt).toContain('JSON object of the reply schema');
        expect(l.firstMessage.replaceAll('${user_name}', 'Ana')).not.toMatch(leftOver);
        for (const line of l.description)
          expect(line.replaceAll('${example_language}', '¡Hola!')).not.toMatch(leftOver);
        let prompt: string;
        if (l.lessonsModelType === 'translation') {
          const sentences = l.sentenceList.split('\n');
          // One line per sentence, and as many lines as maxCount. Line i must start with its
          // one-based number, as in "1. ", and appear word for word in the prompt.
          expect(sentences).toHaveLength(l.maxCount!);
          sentences.forEach((s, i) => {
            expect(s).toMatch(new RegExp(`^${i + 1}\\. \\S`));
            expect(l.prompt).toContain(s);
          });
          expect(l.prompt).toContain('${translated_list}');
          // Translation prompts have one more placeholder, the translated list, so they are filled
          // by a separate method that takes it as an argument.
          prompt = split.unitTranslationMainPromptSplit(l.prompt, 'Mia', '1. Hola', 'Ana');
        } else {
          prompt = split.unitPromptSplit(l.prompt, 'Mia', 'Ana');
        }
        expect(prompt).not.toMatch(leftOver);
        // Keeps the range written in the prompt in step with the field: a maxCount of 4 needs
        // "from 0 to 4".
        if (l.maxCount !== null) expect(prompt).toContain(`from 0 to ${l.maxCount}`);
      }
    }
    // At least one description per level must use this placeholder, or the replacement tested
    // above would have nothing to replace.
    expect(
      read(level).some((u) =>
        u.lessons.some((l) => l.description.some((d) => d.includes('${example_language}'))),
      ),
    ).toBe(true);
  });

  test('an example phrase for every seeded native language', () => {
    const catalogue = RegistrationDataModel.fromSnapshot(
      seedFile('generic-without-auth/user-categories.json')['generic-without-auth/user-categories'],
    );
    const phrases = seedFile('generic-without-auth/example_language.json')[
      'generic-without-auth/example_language'
    ]!;
    // Sorted on both sides, since order is irrelevant; a language without a phrase, or a phrase
    // without a language, fails.
    expect(Object.keys(phrases).sort()).toEqual(catalogue.nativeLanguages.map((l) => l.value).sort());
    for (const p of Object.values(phrases)) expect(typeof p === 'string' && p.length > 0).toBe(true);
  });

  test('the lesson reply schema counts the score in items, not out of ten', () => {
    const schemas = JsonSchemasModel.fromSnapshot(
      seedFile('generic-without-auth/json_schema.json')['generic-without-auth/json_schema'],
    );
    // The schema is stored as JSON text inside the document, so it is parsed a second time here.
    const props = (
      JSON.parse(schemas.lessons_schema) as {
        json_schema: { schema: { properties: Record<string, { description: string }> } };
      }
    ).json_schema.schema.properties;
    // Matches inside longer words as well, so a description containing "sentence" would fail.
    expect(props.score!.description).not.toMatch(/ten/i);
    expect(props.score!.description).toMatch(/correctly so far/);
    expect(props.count!.description).toMatch(/counting down/);
  });
});

describe('the seeded courses in the cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await TestCloud.start();
  });
  // The optional call covers a start that failed and left the variable unset.
  afterAll(() => cloud?.stop());

  test('read through the repository they equal the seed, and every picture is served', async () => {
    const learner = await signedInLearner(cloud.url);
    const repo = new ChatLessonsRepository(getFirestore(learner.app), () => learner.uid);
    const pictures = new Set<string>();
    for (const level of LEVELS) {
      const units = await repo.getChatLessons(`${level}_lessons`);
      // Order counts in this comparison: the repository must return units and lessons by priority,
      // as the seed reader does.
      expect(units).toEqual(read(level));
      for (const u of units) {
        // A set, so a picture shared by several lessons is fetched once.
        pictures.add(u.imageUrl);
        for (const l of u.lessons) pictures.add(l.imageUrl);
      }
    }
    for (const url of pictures) {
      const res = await fetch(new URL(url, cloud.url));
      // The URL is passed as the message, so a failure names the picture.
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg /);
    }
  });
});
