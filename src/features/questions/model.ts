// A question entry as the library holds it: the four values of one object of the service's
// reply, each as sent (possibly absent). No id: the service sends none.
export interface QuestionEntry {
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
  for (const key of ['question_text', 'subject', 'year', 'imageUrl'] as const) if (key in o) entry[key] = o[key];
  return entry;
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
