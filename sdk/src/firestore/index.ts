export { Timestamp } from '@quorvi/protocol';
export { FieldValue, deleteField, arrayUnion } from '@quorvi/protocol';
export type { DocumentData } from '@quorvi/protocol/firestore-wire';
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
