// The quizzes' debug log. One line per event, never stored.
export function log(line: string): void {
  console.log(line);
}

/** A failure as text, the way log lines and screens show it. */
export function errorText(e: unknown): string {
  return String(e);
}
