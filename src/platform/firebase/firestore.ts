// DocumentStore on Cloud Firestore (modular SDK). All value mapping lives in firestoreMapping.ts.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  documentId,
  DocumentReference,
  endAt,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp as FsTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
  type DocumentSnapshot as FsDocumentSnapshot,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';

import { listenWithDeadline, withDeadline } from '../deadline';
import type { DocData, DocumentSnapshot, DocumentStore, Query, QuerySnapshot, Transaction, WriteData } from '../ports';
import {
  checkPath,
  fromFirestore,
  makeDocumentSnapshot,
  mapDocChanges,
  queryPlan,
  toFirestore,
  isServerAnswer,
  toPlatformError,
  type FirestoreValueKit,
  type QueryStep,
} from './firestoreMapping';

export const firestoreKit: FirestoreValueKit = {
  makeTimestamp: (s, n) => new FsTimestamp(s, n),
  isTimestamp: (v): v is FsTimestamp => v instanceof FsTimestamp,
  isReference: (v): v is DocumentReference => v instanceof DocumentReference,
  increment: (by) => increment(by),
  arrayUnion: (...items) => arrayUnion(...items),
  arrayRemove: (...items) => arrayRemove(...items),
  serverTimestamp: () => serverTimestamp(),
};

function wrapDoc(s: FsDocumentSnapshot<DocumentData>): DocumentSnapshot {
  // Pending server timestamps read as the local estimate rather than null.
  const raw = s.exists() ? s.data({ serverTimestamps: 'estimate' }) : undefined;
  const data = raw === undefined ? undefined : (fromFirestore(raw, firestoreKit) as DocData);
  return makeDocumentSnapshot(s.id, s.ref.path, data);
}

function wrapQuery(s: FsQuerySnapshot<DocumentData>): QuerySnapshot {
  const docs = s.docs.map(wrapDoc);
  return { docs, empty: docs.length === 0, size: docs.length, docChanges: () => mapDocChanges(s.docChanges(), wrapDoc) };
}

function constraint(s: QueryStep): QueryConstraint {
  switch (s.kind) {
    case 'where':
      return where(s.field, '==', s.value);
    case 'orderBy':
      return orderBy(s.field, s.direction);
    case 'orderById':
      return orderBy(documentId(), s.direction);
    case 'startAfter':
      return startAfter(...s.values);
    case 'endAt':
      return endAt(...s.values);
    case 'limit':
      return limit(s.count);
  }
}

function write(data: WriteData): DocumentData {
  return toFirestore(data, firestoreKit) as DocumentData;
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toPlatformError(e);
  }
}

export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private docRef(path: string) {
    return doc(this.db, checkPath(path, 'document'));
  }

  private query(q: Query | string) {
    const plan = queryPlan(q, firestoreKit);
    return query(collection(this.db, checkPath(plan.collection, 'collection')), ...plan.steps.map(constraint));
  }

  getDoc(path: string) {
    return guard(async () => wrapDoc(await withDeadline(getDoc(this.docRef(path)))));
  }

  getDocs(q: Query | string) {
    return guard(async () => wrapQuery(await withDeadline(getDocs(this.query(q)))));
  }

  onDoc(path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void) {
    const ref = this.docRef(path);
    return listenWithDeadline<FsDocumentSnapshot<DocumentData>>(
      (ok, fail) => onSnapshot(ref, ok, (e) => fail(toPlatformError(e))),
      (s) => next(wrapDoc(s)),
      error,
      { isAnswer: (s) => isServerAnswer(s.metadata.fromCache, s.exists()) },
    );
  }

  onQuery(q: Query | string, next: (s: QuerySnapshot) => void, error?: (e: Error) => void) {
    const ref = this.query(q);
    return listenWithDeadline<FsQuerySnapshot<DocumentData>>(
      (ok, fail) => onSnapshot(ref, ok, (e) => fail(toPlatformError(e))),
      (s) => next(wrapQuery(s)),
      error,
      { isAnswer: (s) => isServerAnswer(s.metadata.fromCache, !s.empty) },
    );
  }

  add(collectionPath: string, data: WriteData) {
    return guard(async () => (await addDoc(collection(this.db, checkPath(collectionPath, 'collection')), write(data))).id);
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }) {
    return guard(() => setDoc(this.docRef(path), write(data), { merge: options?.merge === true }));
  }

  update(path: string, data: WriteData) {
    return guard(() => updateDoc(this.docRef(path), write(data)));
  }

  delete(path: string) {
    return guard(() => deleteDoc(this.docRef(path)));
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return guard(() =>
      runTransaction(this.db, (t) =>
        fn({
          get: async (path) => wrapDoc(await t.get(this.docRef(path))),
          update: (path, data) => {
            t.update(this.docRef(path), write(data));
          },
          set: (path, data, options) => {
            t.set(this.docRef(path), write(data), { merge: options?.merge === true });
          },
        }),
      ),
    );
  }
}
