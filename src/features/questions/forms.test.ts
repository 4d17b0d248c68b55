// The add form's checks and messages, and the answer and comment replies: what each reply,
// refusal or failure tells the student, and that an empty field sends nothing.
import { HttpError } from '@/platform/ports';
import { addQuestionToDatabase, checkNewQuestion, IMAGE_URL_MESSAGE } from './addQuestion';
import { submitAnswer, submitComment } from './detail';
import type { NewQuestion } from './model';
import type { QuestionApi } from './service';

const filled: NewQuestion = { question_text: 'Define work.', subject: 'Physics', year: '2080', imageUrl: 'https://x/a.png', videoUrl: '' };

function api(reply: () => Promise<unknown>): QuestionApi & { sent: unknown[] } {
  const sent: unknown[] = [];
  const send = (v: unknown) => {
    sent.push(v);
    return reply();
  };
  return { sent, getYears: reply, getSubjects: reply, getQuestions: reply, getReplies: reply, addQuestion: send, submitAnswer: send, submitComment: send };
}

const refusal = (status: number, body: string) => Promise.reject(new HttpError('status', 'refused', status, body));

describe('add form checks', () => {
  it.each([
    ['nothing for a filled form', filled, {}],
    ['every required field of an empty form', { question_text: '', subject: '', year: '', imageUrl: '', videoUrl: '' }, {
      question_text: 'Please enter a question',
      subject: 'Please enter a subject',
      year: 'Please enter a year',
      imageUrl: IMAGE_URL_MESSAGE,
    }],
    ['the image address alone, with the form kept', { ...filled, imageUrl: '' }, { imageUrl: 'Please enter a valid image URL' }],
  ])('report %s', (_name, form, errors) => {
    expect(checkNewQuestion(form)).toEqual(errors);
  });
});

describe('addQuestionToDatabase', () => {
  it.each([
    ['success', () => Promise.resolve({ success: true }), 'Question added successfully!'],
    ['success false without error', () => Promise.resolve({ success: false }), 'Unknown error'],
    ['an error text', () => Promise.resolve({ error: 'Duplicate question' }), 'Duplicate question'],
    ['a refusal with the service\'s error', () => refusal(400, '{"error":"year must be a number."}'), 'year must be a number.'],
    ['a refusal without JSON', () => refusal(502, '<html>'), 'Error: refused'],
    ['a refused connection', () => Promise.reject(new HttpError('unreachable', 'Could not reach q')), 'Error: Could not reach q'],
  ])('on %s shows %j', async (_name, reply, message) => {
    const a = api(reply);
    expect(await addQuestionToDatabase(a, filled)).toBe(message);
    expect(a.sent).toEqual([filled]);
  });

  it('sends the keys in the order of the form', async () => {
    const a = api(() => Promise.resolve({ success: true }));
    await addQuestionToDatabase(a, { videoUrl: 'v', imageUrl: 'i', year: '2079', subject: 's', question_text: 'q' });
    expect(Object.keys(a.sent[0] as object)).toEqual(['question_text', 'subject', 'year', 'imageUrl', 'videoUrl']);
  });
});

describe('answers and comments', () => {
  it.each([
    ['success', () => Promise.resolve({ status: 'success' }), 'Answer submitted successfully', 'Comment added successfully'],
    ['another status', () => Promise.resolve({ status: 'ok' }), 'Failed to submit answer', 'Failed to add comment'],
    ['a refusal with JSON', () => refusal(400, '{"status":"error","error":"answer is empty."}'), 'Failed to submit answer', 'Failed to add comment'],
    ['a refused connection', () => Promise.reject(new HttpError('unreachable', 'x')), null, null],
    ['a body that is not JSON', () => Promise.reject(new HttpError('not-json', 'x', 200, '<p>')), null, null],
  ])('on %s', async (_name, reply, answerMessage, commentMessage) => {
    expect((await submitAnswer(api(reply), 'W = Fs'))?.message ?? null).toBe(answerMessage);
    expect((await submitComment(api(reply), 'Nice'))?.message ?? null).toBe(commentMessage);
  });

  it('sends nothing for an empty field', async () => {
    const a = api(() => Promise.resolve({ status: 'success' }));
    expect([await submitAnswer(a, ''), await submitComment(a, '')]).toEqual([null, null]);
    expect(a.sent).toEqual([]);
  });
});
