// The quizzes' debug log: one line per event, never stored.
import { logger } from '@/platform/log';

const quizLog = logger('quiz');

export const log = (line: string): void => quizLog.log(line);

/** A failure as text, the way log lines and screens show it. */
export function errorText(e: unknown): string {
  return String(e);
}
