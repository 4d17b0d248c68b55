// A question entry as the library holds it: the four values of one object of the service's
// reply and its id, each as sent (possibly absent: an older service sends no id).
export interface QuestionEntry {
  id?: unknown;
  question_text?: unknown;
  subject?: unknown;
  year?: unknown;
  imageUrl?: unknown;
}

export class NotAnObject extends Error {
  constructor() {
    super('A question in the reply is not an object.');
    this.name = 'NotAnObject';
  }
}

/** The entry of one reply element; throws NotAnObject for anything but an object. */
export function entryFromReply(el: unknown): QuestionEntry {
  if (!el || typeof el !== 'object' || Array.isArray(el)) throw new NotAnObject();
  const o = el as Record<string, unknown>;
  const entry: QuestionEntry = {};
  for (const key of ['id', 'question_text', 'subject', 'year', 'imageUrl'] as const) if (key in o) entry[key] = o[key];
  return entry;
}

/** The id replies are kept under; null for an entry from a service that sends none. */
export function questionIdOf(entry: QuestionEntry): string | null {
  return typeof entry.id === 'string' && entry.id !== '' ? entry.id : null;
}

/** An answer or comment the service keeps with its question. */
export interface QuestionReply {
  id: string;
  kind: 'answer' | 'comment';
  text: string;
  /** The writer's name, "Anonymous" for one who was not signed in. */
  name: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The replies of one getReplies page; an element of another shape is left out. */
export function repliesFromReply(body: unknown): QuestionReply[] {
  if (!Array.isArray(body)) throw new NotAnObject();
  return body.flatMap((el): QuestionReply[] => {
    const o = (el && typeof el === 'object' ? el : {}) as Record<string, unknown>;
    const { id, kind, text, name, at } = o;
    if (typeof id !== 'string' || (kind !== 'answer' && kind !== 'comment') || typeof text !== 'string') return [];
    return [{ id, kind, text, name: typeof name === 'string' && name ? name : 'Anonymous', at: typeof at === 'number' ? at : 0 }];
  });
}

/** A value's text form, as the screens show it ("2080" for the number 2080; "" when absent). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The picture address of an entry, or null when it has none. */
export function pictureOf(entry: QuestionEntry): string | null {
  return typeof entry.imageUrl === 'string' && entry.imageUrl !== '' ? entry.imageUrl : null;
}

/** Entries whose text contains the search, ignoring case; one without text matches only "". */
export function filterQuestions(all: readonly QuestionEntry[], search: string): QuestionEntry[] {
  const needle = search.toLowerCase();
  return all.filter((q) =>
    typeof q.question_text === 'string' ? q.question_text.toLowerCase().includes(needle) : needle === '',
  );
}

/** The body of addQuestion: these keys in this order, all texts as typed. */
export interface NewQuestion {
  question_text: string;
  subject: string;
  year: string;
  imageUrl: string;
  videoUrl: string;
}

/**
 * The JSON a refusing server sent with its status (the service answers 400 with its error),
 * or undefined when the failure carries no JSON body.
 */
export function refusalBody(e: unknown): unknown {
  const body = (e as { kind?: unknown; body?: unknown } | null)?.body;
  if ((e as { kind?: unknown } | null)?.kind !== 'status' || typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
