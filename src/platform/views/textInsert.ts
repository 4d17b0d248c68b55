// Putting a picked emoji (or any text) where the text field's cursor is.

export interface Selection {
  start: number;
  end: number;
}

/**
 * `text` with `insert` in place of the selected range (or at the cursor when nothing is
 * selected), and the cursor just after what was inserted. A selection from a stale render
 * (past the end, reversed) is brought back inside the text.
 */
export function insertAtCursor(text: string, selection: Selection | null | undefined, insert: string): { text: string; selection: Selection } {
  const clamp = (n: number) => Math.min(text.length, Math.max(0, Number.isFinite(n) ? Math.trunc(n) : text.length));
  let start = clamp(selection?.start ?? text.length);
  let end = clamp(selection?.end ?? start);
  if (start > end) [start, end] = [end, start];
  // Never split a surrogate pair: an emoji already in the field stays whole.
  const isLow = (i: number) => i > 0 && i < text.length && /[\uDC00-\uDFFF]/.test(text[i]) && /[\uD800-\uDBFF]/.test(text[i - 1]);
  const collapsed = start === end;
  if (isLow(start)) start -= 1;
  if (collapsed) end = start;
  else if (isLow(end)) end += 1;
  const cursor = start + insert.length;
  return { text: text.slice(0, start) + insert + text.slice(end), selection: { start: cursor, end: cursor } };
}
