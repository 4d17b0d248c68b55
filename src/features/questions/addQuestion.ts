// The add-question form's checks and its request. The image address is checked with the other
// fields, so a missing one keeps the dialog open with everything typed still there.
import { errorText } from '@/platform/errors';
import { logger } from '@/platform/log';
import { refusalBody, type NewQuestion } from './model';
import type { QuestionApi } from './service';

const { log } = logger('questions');

export type FieldErrors = Partial<Record<keyof NewQuestion, string>>;

export const IMAGE_URL_MESSAGE = 'Please enter a valid image URL';

/** The failed checks, by field; empty when the form may be sent. */
export function checkNewQuestion(q: NewQuestion): FieldErrors {
  const errors: FieldErrors = {};
  if (!q.question_text) errors.question_text = 'Please enter a question';
  if (!q.subject) errors.subject = 'Please enter a subject';
  if (!q.year) errors.year = 'Please enter a year';
  if (!q.imageUrl) errors.imageUrl = IMAGE_URL_MESSAGE;
  return errors;
}

/** Sends a checked question; the result is the message for the library's snack bar. */
export async function addQuestionToDatabase(api: QuestionApi, q: NewQuestion): Promise<string> {
  try {
    const reply = await api
      .addQuestion({
      question_text: q.question_text,
      subject: q.subject,
      year: q.year,
      imageUrl: q.imageUrl,
        videoUrl: q.videoUrl,
      })
      .catch((e: unknown) => {
        // A refusal with a JSON body is a reply too: its error text is the message.
        const body = refusalBody(e);
        if (body === undefined) throw e;
        return body;
      });
    log(`Response: ${JSON.stringify(reply)}`);
    const r = (reply && typeof reply === 'object' ? reply : {}) as { success?: unknown; error?: unknown };
    if (r.success === true) return 'Question added successfully!';
    return typeof r.error === 'string' && r.error ? r.error : 'Unknown error';
  } catch (e) {
    return `Error: ${errorText(e)}`;
  }
}

/** The subject names the form loads on opening; [] (and a log line) when they fail. */
export async function fetchFormSubjects(api: QuestionApi): Promise<string[]> {
  try {
    const reply = await api.getSubjects();
    if (!Array.isArray(reply)) throw new Error('Failed to load subjects');
    return reply.map((s) => String(s));
  } catch (e) {
    log(`Error fetching subjects: ${errorText(e)}`);
    return [];
  }
}
