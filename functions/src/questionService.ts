// The past-question service's protocol, apart from where the questions are kept: the local
// cloud runs it over SQLite, the production function over Firestore. Both answer exactly
// the same requests with the same replies, so this file is the one definition of them.
//
//   GET  index.php?action=getYears                                  -> [2081, 2080, ...] (newest first)
//   GET  index.php?action=getSubjects                               -> ["Biology", ...]
//   GET  index.php?action=getQuestions&year=&subject=&page=         -> [{id, question_text, subject, year, imageUrl}]
//   GET  index.php?action=getReplies&questionId=&page=              -> [{id, kind, text, name, at}] (oldest first)
//   POST index.php?action=addQuestion   (JSON object)               -> {"success": true}
//   POST answers.php  (form field answer or comment, optional questionId) -> {"status": "success"}
//
// answers.php reads the caller's ID token (Authorization: Bearer) when one is sent: the reply keeps
// the account's uid and name, and is "Anonymous" without one. A token that does not verify is a 401,
// not an anonymous reply. The form without questionId, from older apps, is still taken.
//
// Errors are status 400 (405 for a wrong method): {"error": text} from index.php,
// {"status": "error", "error": text} from answers.php.

/** Questions per page of getQuestions; an empty subject means every subject. */
export const QUESTION_PAGE_SIZE = 20;
/** Longest text accepted in any field. */
export const MAX_QUESTION_TEXT = 10_000;
/** Replies per page of getReplies. */
export const REPLY_PAGE_SIZE = 50;
/** The name a reply keeps when it came without a signed-in caller, or one without a name. */
export const ANONYMOUS = 'Anonymous';
const MAX_NAME = 100;
/** A question's id as either store makes it (SQLite row numbers, Firestore document ids). */
const QUESTION_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface StoredQuestion {
  question_text: string;
  subject: string;
  year: number;
  imageUrl: string;
  videoUrl: string;
}

export type ListedQuestion = StoredQuestion & { id: string };

export type ReplyKind = 'answer' | 'comment';

export interface NewReply {
  kind: ReplyKind;
  text: string;
  /** Null for the older form, which names no question. */
  questionId: string | null;
  /** The signed-in writer; null without a token. */
  uid: string | null;
  name: string;
}

export interface ListedReply {
  id: string;
  kind: ReplyKind;
  text: string;
  name: string;
  at: number;
}

/** Where the questions live; each backend supplies one. */
export interface QuestionStore {
  /** Every year that has a question, newest first. */
  years(): Promise<number[]>;
  /** Every subject that has a question, in alphabetical order. */
  subjects(): Promise<string[]>;
  /** One page of a year's questions, the latest added first; subject "" is every subject. */
  questions(year: number, subject: string, offset: number, limit: number): Promise<ListedQuestion[]>;
  /** Resolves to the new question's id. */
  addQuestion(q: StoredQuestion, at: number): Promise<string>;
  hasQuestion(id: string): Promise<boolean>;
  addReply(reply: NewReply, at: number): Promise<void>;
  /** One page of a question's replies, oldest first. */
  replies(questionId: string, offset: number, limit: number): Promise<ListedReply[]>;
}

/** The account behind a request's ID token. */
export interface Caller {
  uid: string;
  /** The account's `userName`, when its record has one. */
  name: string | null;
}

/** Thrown by a backend's `caller` for a token that does not verify (expired, revoked, forged). */
export class BadToken extends Error {
  constructor() {
    super('The ID token did not verify.');
    this.name = 'BadToken';
  }
}

export interface QuestionRequest {
  method: string;
  /** "index.php" or "answers.php": the path below the service's base. */
  file: string;
  query: { get(name: string): string | null };
  contentType: string;
  body: string;
  /** Who sent it: null without a token; throws BadToken for a token that does not verify. */
  caller?(): Promise<Caller | null>;
}

export interface QuestionReply {
  status: number;
  body: unknown;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (message: string, status = 400) => new Refusal(status, message);

function checkLength(name: string, text: string): string {
  if (text.length > MAX_QUESTION_TEXT) throw refuse(`${name} is longer than ${MAX_QUESTION_TEXT} characters.`);
  return text;
}

/** A year as the service keeps it: a whole number written in digits. */
function parseYear(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,6}$/.test(text.trim())) throw refuse('year must be a number.');
  return Number(text.trim());
}

function parsePage(value: string | null): number {
  if (value === null || value === '') return 1;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw refuse('page must be a whole number from 1.');
  return Number(value);
}

function optionalText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw refuse(`${key} must be a text.`);
  return checkLength(key, v.trim());
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const v = optionalText(body, key);
  if (!v) throw refuse(`${key} is required.`);
  return v;
}

function questionFromBody(text: string): StoredQuestion {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw refuse('The body is not JSON.');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw refuse('The body must be a JSON object.');
  const b = body as Record<string, unknown>;
  const question_text = requiredText(b, 'question_text');
  const subject = requiredText(b, 'subject');
  if (b.year === undefined || b.year === '') throw refuse('year is required.');
  return { question_text, subject, year: parseYear(b.year), imageUrl: optionalText(b, 'imageUrl'), videoUrl: optionalText(b, 'videoUrl') };
}

function questionId(value: string | null): string {
  if (value === null || !QUESTION_ID.test(value)) throw refuse("questionId must be a question's id.");
  return value;
}

const READS: Record<string, true> = { getYears: true, getSubjects: true, getQuestions: true, getReplies: true };

async function index(req: QuestionRequest, store: QuestionStore, now: number): Promise<unknown> {
  const action = req.query.get('action');
  if (!action) throw refuse('action is required.');
  if (action === 'addQuestion') {
    if (req.method !== 'POST') throw refuse('addQuestion takes a POST.', 405);
    await store.addQuestion(questionFromBody(req.body), now);
    return { success: true };
  }
  if (!READS[action]) throw refuse(`Unknown action "${action.slice(0, 40)}".`);
  if (req.method !== 'GET') throw refuse(`${action} takes a GET.`, 405);
  if (action === 'getYears') return store.years();
  if (action === 'getSubjects') return store.subjects();
  if (action === 'getReplies') {
    const id = questionId(req.query.get('questionId'));
    const page = parsePage(req.query.get('page'));
    const rows = await store.replies(id, (page - 1) * REPLY_PAGE_SIZE, REPLY_PAGE_SIZE);
    return rows.map((r) => ({ id: r.id, kind: r.kind, text: r.text, name: r.name, at: r.at }));
  }
  const year = parseYear(req.query.get('year') ?? '');
  const subject = checkLength('subject', req.query.get('subject') ?? '');
  const page = parsePage(req.query.get('page'));
  const rows = await store.questions(year, subject, (page - 1) * QUESTION_PAGE_SIZE, QUESTION_PAGE_SIZE);
  return rows.map((q) => ({ id: q.id, question_text: q.question_text, subject: q.subject, year: q.year, imageUrl: q.imageUrl }));
}

async function answers(req: QuestionRequest, store: QuestionStore, now: number): Promise<unknown> {
  if (req.method !== 'POST') throw refuse('answers.php takes a POST.', 405);
  if (req.contentType.split(';')[0].trim().toLowerCase() !== 'application/x-www-form-urlencoded') {
    throw refuse('The body must be form-encoded.');
  }
  const form = new URLSearchParams(req.body);
  const answer = form.get('answer');
  const comment = form.get('comment');
  if ((answer === null) === (comment === null)) throw refuse('Send one field: answer or comment.');
  const kind: ReplyKind = answer !== null ? 'answer' : 'comment';
  // Kept as received; only a blank text is refused.
  const text = checkLength(kind, answer ?? comment ?? '');
  if (!text.trim()) throw refuse(`${kind} is empty.`);
  const rawId = form.get('questionId');
  const id = rawId === null ? null : questionId(rawId);
  if (id !== null && !(await store.hasQuestion(id))) throw refuse('No such question.');
  const caller = await identify(req);
  const name = caller?.name?.trim().slice(0, MAX_NAME) || ANONYMOUS;
  await store.addReply({ kind, text, questionId: id, uid: caller?.uid ?? null, name }, now);
  return { status: 'success' };
}

async function identify(req: QuestionRequest): Promise<Caller | null> {
  try {
    return (await req.caller?.()) ?? null;
  } catch (e) {
    if (e instanceof BadToken) throw refuse('Sign in again: the session has ended.', 401);
    throw e;
  }
}

/** Answers one request of the service; a fault of the store is a 500 with the same error shape. */
export async function handleQuestionRequest(
  req: QuestionRequest,
  store: QuestionStore,
  now: number = Date.now(),
): Promise<QuestionReply> {
  const isAnswers = req.file === 'answers.php';
  try {
    if (isAnswers) return { status: 200, body: await answers(req, store, now) };
    if (req.file === 'index.php') return { status: 200, body: await index(req, store, now) };
    throw refuse(`No such page "${req.file.slice(0, 40)}".`, 404);
  } catch (e) {
    const status = e instanceof Refusal ? e.status : 500;
    const error = e instanceof Refusal ? e.message : 'The question service failed.';
    if (!(e instanceof Refusal)) console.error('question service:', e);
    return { status, body: isAnswers ? { status: 'error', error } : { error } };
  }
}
