import { RouteExtraError } from './route_extra_error.ts';

/** Reads a route's extra. Every reader fails with RouteExtraError on a missing or mistyped value. */
export class RouteExtra {
  constructor(
    readonly path: string,
    readonly value: unknown,
  ) {}

  /** The extra as a map of named values; `optional` accepts no extra at all. */
  map(optional = false): ExtraMap {
    const v = this.value;
    if ((v === undefined || v === null) && optional) return new ExtraMap(this.path, {});
    if (!isPlainMap(v))
      throw new RouteExtraError(this.path, 'a map of named values is required as the extra');
    return new ExtraMap(this.path, v);
  }

  /** The extra as one object of the given class. */
  instance<T>(type: abstract new (...args: never[]) => T): T {
    if (!(this.value instanceof type))
      throw new RouteExtraError(this.path, `a ${type.name} is required as the extra`);
    return this.value;
  }

  /** The extra as one object of the given class, or undefined when there is none. */
  optionalInstance<T>(type: abstract new (...args: never[]) => T): T | undefined {
    return this.value === undefined || this.value === null ? undefined : this.instance(type);
  }

  /** The extra as one value that passes `check`. */
  of<T>(check: (v: unknown) => v is T, what: string): T {
    if (!check(this.value)) throw new RouteExtraError(this.path, `${what} is required as the extra`);
    return this.value;
  }
}

export class ExtraMap {
  constructor(
    readonly path: string,
    readonly values: Record<string, unknown>,
  ) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }

  /** A value that passes `check`; `what` names the type in the failure. */
  required<T>(key: string, check: (v: unknown) => v is T, what: string): T {
    const v = this.values[key];
    if (!check(v)) throw new RouteExtraError(this.path, `"${key}" must be ${what}`);
    return v;
  }

  /** As `required`, but absent or null gives null. */
  nullable<T>(key: string, check: (v: unknown) => v is T, what: string): T | null {
    const v = this.values[key];
    if (v === undefined || v === null) return null;
    return this.required(key, check, what);
  }

  instance<T>(key: string, type: abstract new (...args: never[]) => T): T {
    const v = this.values[key];
    if (!(v instanceof type)) throw new RouteExtraError(this.path, `"${key}" must be a ${type.name}`);
    return v;
  }

  /** A model handed over as its JSON map, rebuilt by the model's reader. */
  model<T>(key: string, reader: (json: Record<string, unknown>) => T): T {
    const v = this.values[key];
    if (!isPlainMap(v)) throw new RouteExtraError(this.path, `"${key}" must be a JSON map`);
    return reader(v);
  }
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInteger = (v: unknown): v is number => Number.isInteger(v);
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isCallback = (v: unknown): v is () => void => typeof v === 'function';
export const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
export const oneOf =
  <T extends string>(values: readonly T[]) =>
  (v: unknown): v is T =>
    typeof v === 'string' && (values as readonly string[]).includes(v);
