// The past-question service through the request core: the reads, paging, adding questions and
// replies kept with their question and writer, and what it refuses. Request text that looks like
// SQL must stay a plain value.
import { MAX_QUESTION_TEXT, QUESTION_PAGE_SIZE, REPLY_PAGE_SIZE } from '../../functions/src/questionService';
import { createCloud, defaultCloudSettings, type Cloud } from '../app';

let cloud: Cloud;
beforeEach(async () => {
  cloud = await createCloud(defaultCloudSettings());
});
afterEach(() => cloud.close());

const enc = (s: string) => new TextEncoder().encode(s);

function index(query: Record<string, string>, body?: { type: string; text: string }) {
  return cloud.core.handle({
    method: body ? 'POST' : 'GET',
    path: '/questions/index.php',
    query: new URLSearchParams(query),
    headers: body ? { 'content-type': body.type } : {},
    body: enc(body?.text ?? ''),
  });
}

const add = (q: Record<string, unknown>) =>
  index({ action: 'addQuestion' }, { type: 'application/json', text: JSON.stringify(q) });

const answers = (text: string, type = 'application/x-www-form-urlencoded;charset=UTF-8', token?: string) =>
  cloud.core.handle({
    method: 'POST',
    path: '/questions/answers.php',
    query: new URLSearchParams(),
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: enc(text),
  });
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function signUp(email: string, userName?: string): Promise<{ uid: string; token: string }> {
  const r = await cloud.core.handle({
    method: 'POST',
    path: '/api/auth/signUp',
    query: new URLSearchParams(),
    headers: {},
    body: enc(JSON.stringify({ email, password: 'secret123' })),
  });
  const b = r.body as { user: { uid: string }; token: string };
  if (userName !== undefined) cloud.docs.adminSet(`user/${b.user.uid}`, { userName });
  return { uid: b.user.uid, token: b.token };
}

/** The ids of the year's questions, by text. */
async function idsOf(year: string): Promise<Record<string, string>> {
  const rows = (await index({ action: 'getQuestions', year, subject: '', page: '1' })).body as { id: string; question_text: string }[];
  return Object.fromEntries(rows.map((r) => [r.question_text, r.id]));
}

const q = (question_text: string, subject: string, year: string | number, imageUrl = '') => ({ question_text, subject, year, imageUrl, videoUrl: '' });

async function fill() {
  for (const x of [
    q('Newton 1', 'Physics', '2079'),
    q('Acids', 'Chemistry', '2081'),
    q('Cells', 'Biology', 2080, 'http://x/cell.svg'),
    q('Motion', 'Physics', '2081'),
    q('Ecology', 'Science & Technology', '2081'),
  ]) {
    expect((await add(x)).body).toEqual({ success: true });
  }
}

describe('reads', () => {
  it('lists years newest first and subjects once each, sorted', async () => {
    await fill();
    expect((await index({ action: 'getYears' })).body).toEqual([2081, 2080, 2079]);
    expect((await index({ action: 'getSubjects' })).body).toEqual(['Biology', 'Chemistry', 'Physics', 'Science & Technology']);
  });

  it.each([
    ['every subject for an empty subject, latest first', { year: '2081', subject: '' }, ['Ecology', 'Motion', 'Acids']],
    ['one subject', { year: '2081', subject: 'Physics' }, ['Motion']],
    ['a subject holding "&" as one value', { year: '2081', subject: 'Science & Technology' }, ['Ecology']],
    ['nothing past the last page', { year: '2081', subject: '', page: '2' }, []],
    ['a quote in the subject as text', { year: '2081', subject: "Physics' OR '1'='1" }, []],
    ['SQL in the subject as text', { year: '2081', subject: "x'; DROP TABLE past_questions; --" }, []],
  ])('getQuestions gives %s', async (_name, query, texts) => {
    await fill();
    const r = await index({ action: 'getQuestions', page: '1', ...query });
    expect(r.status).toBe(200);
    expect((r.body as { question_text: string }[]).map((x) => x.question_text)).toEqual(texts);
    expect((await index({ action: 'getYears' })).body).toEqual([2081, 2080, 2079]);
  });

  it('answers the four keys of an entry and its id, the year as a number', async () => {
    await fill();
    const r = await index({ action: 'getQuestions', year: '2080', subject: 'Biology', page: '1' });
    expect(r.body).toEqual([{ id: expect.stringMatching(/^\d+$/), question_text: 'Cells', subject: 'Biology', year: 2080, imageUrl: 'http://x/cell.svg' }]);
  });

  it('pages by the fixed page size', async () => {
    for (let i = 0; i < QUESTION_PAGE_SIZE + 3; i++) await add(q(`Q${i}`, 'Physics', '2078'));
    const page = async (n: string) =>
      ((await index({ action: 'getQuestions', year: '2078', subject: '', page: n })).body as unknown[]).length;
    expect([await page('1'), await page('2'), await page('3')]).toEqual([QUESTION_PAGE_SIZE, 3, 0]);
  });
});

describe('refusals', () => {
  it.each([
    ['no action', {}, undefined, 'action is required.'],
    ['an unknown action', { action: 'dropAll' }, undefined, 'Unknown action "dropAll".'],
    ['a year that is not a number', { action: 'getQuestions', year: '2080 OR 1=1', subject: '', page: '1' }, undefined, 'year must be a number.'],
    ['a missing year', { action: 'getQuestions', subject: '' }, undefined, 'year must be a number.'],
    ['a page that is not a number', { action: 'getQuestions', year: '2080', page: '0' }, undefined, 'page must be a whole number from 1.'],
    ['a body that is not JSON', { action: 'addQuestion' }, '{"question_text": ', 'The body is not JSON.'],
    ['a body that is not an object', { action: 'addQuestion' }, '["a"]', 'The body must be a JSON object.'],
    ['a question without text', { action: 'addQuestion' }, JSON.stringify(q('', 'Physics', '2080')), 'question_text is required.'],
    ['a year in words', { action: 'addQuestion' }, JSON.stringify(q('A', 'Physics', 'two thousand')), 'year must be a number.'],
    ['a subject of another type', { action: 'addQuestion' }, JSON.stringify({ ...q('A', 'x', '2080'), subject: 7 }), 'subject must be a text.'],
    ['a text over the limit', { action: 'addQuestion' }, JSON.stringify(q('A'.repeat(MAX_QUESTION_TEXT + 1), 'Physics', '2080')), `question_text is longer than ${MAX_QUESTION_TEXT} characters.`],
  ])('index.php refuses %s with 400 and stores nothing', async (_name, query, body, error) => {
    const r = await index(query, body === undefined ? undefined : { type: 'application/json', text: body });
    expect(r).toMatchObject({ status: 400, body: { error } });
    expect((await index({ action: 'getYears' })).body).toEqual([]);
  });

  it.each([
    ['no field', 'other=1', 'Send one field: answer or comment.'],
    ['both fields', 'answer=a&comment=b', 'Send one field: answer or comment.'],
    ['an empty answer', 'answer=', 'answer is empty.'],
    ['a comment over the limit', `comment=${'c'.repeat(MAX_QUESTION_TEXT + 1)}`, `comment is longer than ${MAX_QUESTION_TEXT} characters.`],
    ['a question id that is no id', 'comment=a&questionId=1%20OR%201%3D1', "questionId must be a question's id."],
    ['a question that does not exist', 'comment=a&questionId=424242', 'No such question.'],
  ])('answers.php refuses %s with 400', async (_name, body, error) => {
    expect(await answers(body)).toMatchObject({ status: 400, body: { status: 'error', error } });
  });

  it('answers.php refuses a JSON body', async () => {
    expect(await answers('{"answer":"x"}', 'application/json')).toMatchObject({ status: 400, body: { status: 'error' } });
  });
});

describe('answers and comments', () => {
  it('the older form, naming no question, is still stored as received with its time', async () => {
    const before = Date.now();
    expect(await answers('answer=F+%3D+ma%2C+so+a+%3D+2+m%2Fs%C2%B2')).toEqual(expect.objectContaining({ status: 200, body: { status: 'success' } }));
    expect((await answers("comment=Robert'); DROP TABLE past_question_replies;--")).body).toEqual({ status: 'success' });
    const rows = cloud.db.prepare('SELECT kind, text, created_at FROM past_question_replies ORDER BY id').all() as {
      kind: string;
      text: string;
      created_at: number;
    }[];
    expect(rows.map((r) => [r.kind, r.text])).toEqual([
      ['answer', 'F = ma, so a = 2 m/s²'],
      ['comment', "Robert'); DROP TABLE past_question_replies;--"],
    ]);
    expect(rows.every((r) => r.created_at >= before)).toBe(true);
  });
});

describe('replies kept with their question', () => {
  it('lists a question\'s replies oldest first with the writer\'s name, or "Anonymous" without a token', async () => {
    await fill();
    const ids = await idsOf('2081');
    const asha = await signUp('asha@school.example', 'Asha Rai');
    const nameless = await signUp('nameless@school.example');
    expect((await answers(form({ answer: 'HCl + NaOH', questionId: ids.Acids }), undefined, asha.token)).body).toEqual({ status: 'success' });
    await answers(form({ comment: 'And the salt?', questionId: ids.Acids }));
    await answers(form({ comment: 'Motion, not acids', questionId: ids.Motion }), undefined, asha.token);
    await answers(form({ comment: 'Mine', questionId: ids.Acids }), undefined, nameless.token);
    await answers(form({ comment: 'Names no question' }), undefined, asha.token);

    const r = await index({ action: 'getReplies', questionId: ids.Acids, page: '1' });
    expect(r.status).toBe(200);
    expect((r.body as { kind: string; text: string; name: string; at: number }[]).map((x) => [x.kind, x.text, x.name])).toEqual([
      ['answer', 'HCl + NaOH', 'Asha Rai'],
      ['comment', 'And the salt?', 'Anonymous'],
      ['comment', 'Mine', 'Anonymous'],
    ]);
    expect(Object.keys((r.body as object[])[0]).sort()).toEqual(['at', 'id', 'kind', 'name', 'text']);
    // The uid is kept for the account's deletion but never listed.
    expect(cloud.db.prepare('SELECT uid FROM past_question_replies WHERE text = ?').get('HCl + NaOH')).toEqual({ uid: asha.uid });
    expect((await index({ action: 'getReplies', questionId: '424242' })).body).toEqual([]);
  });

  it('pages the replies by the fixed page size', async () => {
    await fill();
    const { Acids } = await idsOf('2081');
    for (let i = 0; i < REPLY_PAGE_SIZE + 2; i++) await answers(form({ comment: `c${i}`, questionId: Acids }));
    const page = async (n: string) => (await index({ action: 'getReplies', questionId: Acids, page: n })).body as { text: string }[];
    const [one, two] = [await page('1'), await page('2')];
    expect([one.length, two.map((x) => x.text)]).toEqual([REPLY_PAGE_SIZE, [`c${REPLY_PAGE_SIZE}`, `c${REPLY_PAGE_SIZE + 1}`]]);
  });

  it('refuses a token that does not verify, and one of a deleted account, storing nothing', async () => {
    await fill();
    const { Acids } = await idsOf('2081');
    const ann = await signUp('ann@school.example', 'Ann');
    expect(await answers(form({ comment: 'x', questionId: Acids }), undefined, 'forged.token.value')).toMatchObject({ status: 401, body: { status: 'error' } });
    await cloud.core.handle({ method: 'POST', path: '/api/auth/delete', query: new URLSearchParams(), headers: { authorization: `Bearer ${ann.token}` }, body: enc('{}') });
    expect((await answers(form({ comment: 'y', questionId: Acids }), undefined, ann.token)).status).toBe(401);
    expect((await index({ action: 'getReplies', questionId: Acids })).body).toEqual([]);
  });

  it.each([
    ['no question id', {}],
    ['a question id with a slash', { questionId: 'a/b' }],
  ])('getReplies refuses %s', async (_name, query) => {
    expect(await index({ action: 'getReplies', ...query })).toMatchObject({ status: 400, body: { error: "questionId must be a question's id." } });
  });
});
