export * from './errors.ts';
export * from './service_wire.ts';
export { Timestamp } from './firestore/timestamp.ts';
export { FieldValue, deleteField, arrayUnion } from './firestore/field_value.ts';
