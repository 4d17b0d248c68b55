// Error mapping in one place: the code and message an error carries, and its text for log lines.

/** An authentication or store failure carries a string code (Firebase's, or the local cloud's). */
export function errorCode(e: unknown): string | null {
  if (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string') {
    return (e as { code: string }).code;
  }
  return null;
}

/** The error's own message, or "" when it has none. */
export function messageOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string }).message
    : '';
}

/** A failure as text, the way log lines and messages show it: its message, not its class name. */
export function errorText(e: unknown): string {
  return messageOf(e) || String(e);
}
