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
  addQuestion(q: NewQuestion): Promise<unknown>;
  submitAnswer(text: string): Promise<unknown>;
  submitComment(text: string): Promise<unknown>;
}

const q = (v: string | number) => encodeURIComponent(String(v));

export function createQuestionApi(http: HttpJson, base: string): QuestionApi {
  const index = (query: string) => `${base}/index.php?${query}`;
  return {
    getYears: () => http.getJson(index('action=getYears')),
    getSubjects: () => http.getJson(index('action=getSubjects')),
    getQuestions: (year, subject, page) =>
      http.getJson(index(`action=getQuestions&year=${q(year)}&subject=${q(subject)}&page=${q(page)}`)),
    addQuestion: (body) => http.postJson(index('action=addQuestion'), body),
    submitAnswer: (text) => http.postForm(`${base}/answers.php`, { answer: text }),
    submitComment: (text) => http.postForm(`${base}/answers.php`, { comment: text }),
  };
}

/** The app's client, on the platform's HttpJson. */
export function questionApi(): QuestionApi {
  return createQuestionApi(platform().httpJson, questionServiceBase());
}

/** One picture from the gallery for a comment; null when the student cancels. Nothing is sent. */
export async function pickCommentImage(): Promise<string | null> {
  const picked = await platform().pickers.pickImage('gallery');
  return picked?.uri ?? null;
}
