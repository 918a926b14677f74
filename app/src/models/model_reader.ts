import { ModelReadError } from './model_read_error.ts';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

/**
 * Strict field access for one model's map. Every reader goes through these so a
 * missing or mistyped key fails the whole read with the model and key named.
 */
export class ModelReader {
  private readonly map: JsonMap;

  constructor(
    readonly model: string,
    map: unknown,
  ) {
    if (!isJsonMap(map)) throw new ModelReadError(model, '(root)', `expected a map, got ${describe(map)}`);
    this.map = map;
  }

  private fail(key: string, wanted: string): never {
    throw new ModelReadError(this.model, key, `expected ${wanted}, got ${describe(this.map[key])}`);
  }

  int(key: string): number {
    const v = this.map[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'a whole number');
    return v;
  }

  text(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(key, 'a bool');
    return v;
  }

  optionalText(key: string): string | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text or null');
    return v;
  }

  optionalBool(key: string): boolean | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'a bool or null');
    return v;
  }

  /** A nested entry: null or absent gives null, a map goes to the entry's reader. */
  optionalEntry<T>(key: string, read: (m: JsonMap) => T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!isJsonMap(v)) this.fail(key, 'a map or null');
    return read(v);
  }

  /** A required list of entries, every element a map, stored order kept. */
  entries<T>(key: string, read: (m: JsonMap) => T): T[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return this.readElements(key, v, read);
  }

  optionalEntries<T>(key: string, read: (m: JsonMap) => T): T[] | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list or null');
    return this.readElements(key, v, read);
  }

  private readElements<T>(key: string, list: unknown[], read: (m: JsonMap) => T): T[] {
    return list.map((e, i) => {
      if (!isJsonMap(e))
        throw new ModelReadError(this.model, `${key}[${i}]`, `expected a map, got ${describe(e)}`);
      return read(e);
    });
  }
}
