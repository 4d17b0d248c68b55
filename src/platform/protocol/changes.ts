// What changed between two answers of one query, as Firestore's listeners report it: removals
// first, then additions, then modifications, each kind in its answer's order, each change with the
// place it leaves and the place it takes once the changes before it are applied. The local cloud sends
// these instead of whole answers; its client rebuilds the answer from them.
import type { DocumentChangeType } from './values';

export interface Versioned {
  readonly path: string;
  /** The store's version of the document; a new version is a modification. */
  readonly version: number;
}

export interface Change<T> {
  type: DocumentChangeType;
  /** The document as it was (removed) or as it is now (added, modified). */
  doc: T;
  oldIndex: number;
  newIndex: number;
}

/** The changes that turn `before` into `after`, both in query order. */
export function diffAnswers<T extends Versioned>(before: readonly T[], after: readonly T[]): Change<T>[] {
  const out: Change<T>[] = [];
  const placeAfter = new Map<string, number>();
  after.forEach((d, i) => placeAfter.set(d.path, i));
  const was = new Map<string, T>();
  for (const d of before) was.set(d.path, d);

  const current = before.map((d) => d.path);
  for (let i = 0; i < current.length; ) {
    if (placeAfter.has(current[i])) i++;
    else {
      out.push({ type: 'removed', doc: was.get(current[i])!, oldIndex: i, newIndex: -1 });
      current.splice(i, 1);
    }
  }

  const changed = new Set<string>();
  for (const d of after) if (was.get(d.path)?.version !== d.version) changed.add(d.path);
  if (changed.size === 0) return out;
  // Unchanged documents keep their order among themselves. Each changed one goes in front of the
  // first settled document (unchanged, or changed and placed) that follows it in the new answer;
  // changed ones not yet placed may sit anywhere until their turn.
  const settled = (p: string) => !changed.has(p);
  const placed = new Set<string>();
  const added = (d: T) => !was.has(d.path);
  const order = [...after.filter((d) => changed.has(d.path) && added(d)), ...after.filter((d) => changed.has(d.path) && !added(d))];
  for (const d of order) {
    const j = placeAfter.get(d.path)!;
    const oldIndex = was.has(d.path) ? current.indexOf(d.path) : -1;
    if (oldIndex >= 0) current.splice(oldIndex, 1);
    let at = current.length;
    for (let k = 0; k < current.length; k++) {
      const p = current[k];
      if ((settled(p) || placed.has(p)) && placeAfter.get(p)! > j) {
        at = k;
        break;
      }
    }
    current.splice(at, 0, d.path);
    placed.add(d.path);
    out.push({ type: oldIndex < 0 ? 'added' : 'modified', doc: d, oldIndex, newIndex: at });
  }
  return out;
}

/** Applies changes in their order to a copy of `before`; each one is checked against it. */
export function applyChanges<T extends { readonly path: string }>(before: readonly T[], changes: readonly Change<T>[]): T[] {
  const out = [...before];
  for (const c of changes) {
    if (c.type !== 'added') {
      if (out[c.oldIndex]?.path !== c.doc.path) throw new Error(`A change of "${c.doc.path}" does not match the answer it applies to.`);
      out.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') {
      if (c.newIndex < 0 || c.newIndex > out.length) throw new Error(`A change of "${c.doc.path}" places it outside the answer.`);
      out.splice(c.newIndex, 0, c.doc);
    }
  }
  return out;
}

/** Every document of a first answer, added in order. */
export function allAdded<T>(docs: readonly T[]): Change<T>[] {
  return docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}
