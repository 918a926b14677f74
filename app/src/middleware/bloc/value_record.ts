import { markValueRecordEquals, valueEquals } from './value_equals.ts';

/**
 * Base of every controller state and event. Two records are equal when they are
 * of the same class and all their own fields are deep-equal, so a controller can
 * drop a state equal to the one it holds. A state that must always be delivered
 * carries a fresh `uuid` field, which takes part in the comparison.
 */
export abstract class ValueRecord {
  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    try {
      return `${this.constructor.name}(${JSON.stringify(this, (_k, v: unknown) => (typeof v === 'function' ? '[fn]' : v))})`;
    } catch {
      // A field that refers back to its owner cannot be written out.
      return `${this.constructor.name}(…)`;
    }
  }
}
markValueRecordEquals(ValueRecord.prototype.equals);
