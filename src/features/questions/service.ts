// The question service's client: every request at the one base address from the settings
// (HTTPS for a configured service, the local cloud's /questions otherwise). Query values are
// percent-encoded, so a subject such as "Science & Technology" stays one value.
import { questionServiceBase } from '@/platform/addresses';
import { platform } from '@/platform';
import type { HttpJson } from '@/platform/ports';
import type { NewQuestion } from './model';

export interface QuestionApi {
  getYears(): Promise<unknown>;
  getSubjects(): Promise<unknown>;
  getQuestions(year: string, subject: string, page: number): Promise<unknown>;
  /** One page of a question's answers and comments, oldest first. */
  getReplies(questionId: string, page: number): Promise<unknown>;
  addQuestion(q: NewQuestion): Promise<unknown>;
  /** Kept with the question when its id is known, and with the writer when signed in. */
  submitAnswer(text: string, questionId: string | null): Promise<unknown>;
  submitComment(text: string, questionId: string | null): Promise<unknown>;
}

const q = (v: string | number) => encodeURIComponent(String(v));

/** `idToken` gives the signed-in student's token, or null; replies then carry their name. */
export function createQuestionApi(http: HttpJson, base: string, idToken: () => Promise<string | null> = async () => null): QuestionApi {
  const index = (query: string) => `${base}/index.php?${query}`;
  async function reply(field: 'answer' | 'comment', text: string, questionId: string | null) {
    const token = await idToken().catch(() => null);
    const fields: Record<string, string> = { [field]: text };
    if (questionId !== null) fields.questionId = questionId;
    return http.postForm(`${base}/answers.php`, fields, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
  }
  return {
    getYears: () => http.getJson(index('action=getYears')),
    getSubjects: () => http.getJson(index('action=getSubjects')),
    getQuestions: (year, subject, page) =>
      http.getJson(index(`action=getQuestions&year=${q(year)}&subject=${q(subject)}&page=${q(page)}`)),
    getReplies: (questionId, page) => http.getJson(index(`action=getReplies&questionId=${q(questionId)}&page=${q(page)}`)),
    addQuestion: (body) => http.postJson(index('action=addQuestion'), body),
    submitAnswer: (text, questionId) => reply('answer', text, questionId),
    submitComment: (text, questionId) => reply('comment', text, questionId),
  };
}

/** The app's client, on the platform's HttpJson, sending the student's ID token with replies. */
export function questionApi(): QuestionApi {
  const p = platform();
  return createQuestionApi(p.httpJson, questionServiceBase(), () => p.auth.getIdToken());
}

/** One picture from the gallery for a comment; null when the student cancels. Nothing is sent. */
export async function pickCommentImage(): Promise<string | null> {
  const picked = await platform().pickers.pickImage('gallery');
  return picked?.uri ?? null;
}
