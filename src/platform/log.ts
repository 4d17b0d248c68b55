// The app's one logger. Each module takes a logger named after its context; lines are written as
// they are given (their texts are part of the behaviour), one per event, never stored.
export type LogContext =
  | 'app'
  | 'accounts'
  | 'library'
  | 'drawer'
  | 'platform'
  | 'quiz'
  | 'chat'
  | 'notifications'
  | 'courses'
  | 'questions'
  | 'settings'
  | 'feed'
  | 'exams'
  | 'review';

export interface Logger {
  readonly context: LogContext;
  log(line: string): void;
}

type Sink = (context: LogContext, line: string) => void;

const consoleSink: Sink = (_context, line) => console.log(line);
let sink: Sink = consoleSink;

export function logger(context: LogContext): Logger {
  return { context, log: (line) => sink(context, line) };
}

/** Tests may collect lines with their contexts; null restores the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}
