// Sending an answer or a comment from the question detail page, kept with the question when the
// service gave it an id.
import { refusalBody } from './model';
import type { QuestionApi } from './service';

const succeeded = (reply: unknown) =>
  !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'success';

export type SendResult = { message: string; ok: boolean } | null;

/** The reply, also when it came with a refusing status; undefined when there is none to read. */
async function reply(send: () => Promise<unknown>): Promise<unknown> {
  try {
    return await send();
  } catch (e) {
    return refusalBody(e);
  }
}

/** Null when nothing was sent (an empty field) or the post failed outright: no message then. */
export async function submitAnswer(api: QuestionApi, text: string, questionId: string | null = null): Promise<SendResult> {
  if (!text) return null;
  const r = await reply(() => api.submitAnswer(text, questionId));
  if (r === undefined) return null;
  const ok = succeeded(r);
  return { ok, message: ok ? 'Answer submitted successfully' : 'Failed to submit answer' };
}

export async function submitComment(api: QuestionApi, text: string, questionId: string | null = null): Promise<SendResult> {
  if (!text) return null;
  const r = await reply(() => api.submitComment(text, questionId));
  if (r === undefined) return null;
  const ok = succeeded(r);
  return { ok, message: ok ? 'Comment added successfully' : 'Failed to add comment' };
}
