// The realtime tree's key order, the same on both sides: a client sorting the children it read
// agrees with the cloud that chose them.

const WHOLE_NUMBER = /^(0|-?[1-9]\d{0,9})$/;

/** Whether a key counts as a whole number in children order. */
export const isWholeNumberKey = (key: string): boolean => WHOLE_NUMBER.test(key);

/** Children order: whole-number keys numerically first, then the rest as texts. */
export function compareRealtimeKeys(a: string, b: string): number {
  const ia = isWholeNumberKey(a) ? Number(a) : null;
  const ib = isWholeNumberKey(b) ? Number(b) : null;
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A read of children in key order: the last `limitToLast` of them, of those before `endBefore`. */
export interface RealtimeQuery {
  readonly orderByKey: true;
  readonly limitToLast?: number;
  readonly endBefore?: string;
}
