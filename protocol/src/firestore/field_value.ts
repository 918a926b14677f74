import type { Value } from './wire.ts';

/**
 * A write instruction in place of a value: remove this field, or add elements to
 * this array. Only valid inside the data of a write.
 */
export class FieldValue {
  private constructor(
    readonly kind: 'delete' | 'arrayUnion',
    readonly elements: readonly Value[] = [],
  ) {}

  static delete(): FieldValue {
    return new FieldValue('delete');
  }

  static arrayUnion(elements: Value[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
}

/** Removes the field: allowed in `updateDoc` and in `setDoc(…, {merge: true})`. */
export function deleteField(): FieldValue {
  return FieldValue.delete();
}

/** Appends each element not already present (deep equality); a field that is not an array becomes exactly these elements. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return FieldValue.arrayUnion(elements as Value[]);
}
