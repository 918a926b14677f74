export { Timestamp } from './timestamp.ts';
export { FieldValue, deleteField, arrayUnion } from './field_value.ts';
export type { DocumentData } from './wire.ts';
export { Firestore, getFirestore } from './firestore.ts';
export { DocumentReference, CollectionReference, Query, doc, collection } from './references.ts';
export {
  QueryConstraint,
  where,
  orderBy,
  limit,
  query,
  type WhereFilterOp,
  type OrderByDirection,
} from './query_constraints.ts';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotMetadata,
} from './snapshots.ts';
export {
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  onSnapshot,
  type SetOptions,
  type Unsubscribe,
} from './document_operations.ts';
