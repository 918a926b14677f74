export { Timestamp } from './timestamp.ts';
export { FieldValue, deleteField, arrayUnion } from './field_value.ts';
export type { DocumentData } from './wire.ts';
