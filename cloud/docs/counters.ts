// The course counters in the local cloud: the moves that follow a like or view record
// (functions/src/courseCounters.ts, which Firestore's trigger runs too), applied in the commit
// that writes the record, so a counter never drifts from its records here.
import { counterMoves, moved } from '../../functions/src/courseCounters';
import type { DocData } from '../../src/platform/protocol';
import type { Derived } from './engine';

export const counterWrites: Derived = (path, data, before, read) =>
  counterMoves(path, before, data).flatMap(({ subject, field, by }): [string, DocData][] => {
    const current = read(subject);
    // A record under a subject that does not exist moves nothing.
    return current ? [[subject, { ...current, [field]: moved(current[field], by) }]] : [];
  });
