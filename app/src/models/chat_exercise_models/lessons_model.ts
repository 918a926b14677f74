import { lessonsModelTypeByName, type LessonsModelType } from '../../middleware/enums/lessons_model_type.ts';
import { ModelReadError } from '../model_read_error.ts';
import { ModelReader, type JsonMap } from '../model_reader.ts';

const MODEL = 'LessonsModel';

/**
 * A stored template text. The catalogue writes line breaks as the two characters "/n";
 * an absent value reads as the text "null", as the lesson screens have always shown it.
 */
function templateText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') throw new ModelReadError(MODEL, key, 'expected a text');
  return String(v).replaceAll('/n', '\n');
}

function descriptionLines(map: JsonMap): string[] {
  const v = map['description'];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((line) => typeof line !== 'string'))
    throw new ModelReadError(MODEL, 'description', 'expected a list of texts');
  return [...(v as string[])];
}

/** One lesson of a unit: an AI conversation of one kind, with its prompt template and opening line. */
export class LessonsModel {
  constructor(
    readonly id: string,
    readonly priority: number,
    readonly lessonsModelType: LessonsModelType,
    readonly imageUrl: string,
    readonly title: string,
    readonly firstMessage: string,
    readonly prompt: string,
    readonly description: readonly string[],
    readonly maxCount: number | null,
    readonly sentenceList: string,
  ) {}

  /** Reads a lesson document, or the map `toJson` wrote into a route extra. */
  static fromDocumentSnapshot(map: unknown): LessonsModel {
    const r = new ModelReader(MODEL, map);
    const m = map as JsonMap;
    const id = r.text('id');
    const priority = r.int('priority');
    const type = lessonsModelTypeByName(m['lessonsModelType']);
    if (type === null) throw new ModelReadError(MODEL, 'lessonsModelType', 'expected a lesson kind name');
    const maxCount = m['maxCount'] === undefined || m['maxCount'] === null ? null : r.int('maxCount');
    return new LessonsModel(
      id,
      priority,
      type,
      r.text('imageUrl'),
      r.text('title'),
      r.text('firstMessage'),
      templateText(m, 'prompt'),
      descriptionLines(m),
      maxCount,
      templateText(m, 'sentence_list'),
    );
  }

  /** Line breaks are written as line breaks; read back, they stay as they are, so the lesson comes back equal. */
  toJson(): JsonMap {
    return {
      id: this.id,
      priority: this.priority,
      lessonsModelType: this.lessonsModelType,
      imageUrl: this.imageUrl,
      title: this.title,
      firstMessage: this.firstMessage,
      prompt: this.prompt,
      description: [...this.description],
      maxCount: this.maxCount,
      sentence_list: this.sentenceList,
    };
  }
}
