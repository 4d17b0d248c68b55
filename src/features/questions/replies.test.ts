// The detail page's replies over a scripted service: pages oldest first, newer replies fetched
// from the first page that is not full, failures that keep what is shown, and what the client
// sends with a reply.
import type { HttpJson } from '@/platform/ports';
import { repliesFromReply } from './model';
import { REPLIES_PER_PAGE, RepliesPager } from './replies';
import { createQuestionApi, type QuestionApi } from './service';

const reply = (n: number) => ({ id: String(n), kind: 'comment', text: `r${n}`, name: 'Asha', at: n });

/** A service holding `count()` replies; `fail` makes the next request fail. */
function service(count: () => number) {
  const asked: number[] = [];
  let fail = false;
  const api = {
    async getReplies(_id: string, page: number) {
      asked.push(page);
      if (fail) throw new Error('offline');
      const from = (page - 1) * REPLIES_PER_PAGE;
      return Array.from({ length: Math.max(0, Math.min(REPLIES_PER_PAGE, count() - from)) }, (_, i) => reply(from + i + 1));
    },
  } as unknown as QuestionApi;
  return { api, asked, failNext: (v: boolean) => (fail = v) };
}

const texts = (p: RepliesPager) => p.store.getState().replies?.map((r) => r.text);

describe('RepliesPager', () => {
  it('shows page 1, then the next page, and after a send only the page it lands on again', async () => {
    let n = REPLIES_PER_PAGE + 3;
    const s = service(() => n);
    const p = new RepliesPager(s.api, 'q1');
    await p.refresh();
    expect(p.store.getState()).toMatchObject({ more: true, failed: false, loading: false });
    expect(texts(p)).toHaveLength(REPLIES_PER_PAGE);

    await p.loadNewer();
    expect(texts(p)!.slice(-3)).toEqual([`r${REPLIES_PER_PAGE + 1}`, `r${REPLIES_PER_PAGE + 2}`, `r${REPLIES_PER_PAGE + 3}`]);
    expect(p.store.getState().more).toBe(false);

    n += 1; // the student's own reply
    await p.loadNewer();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(texts(p)).toHaveLength(REPLIES_PER_PAGE + 4);
    expect(texts(p)!.at(-1)).toBe(`r${REPLIES_PER_PAGE + 4}`);
  });

  it('keeps the replies shown when a fetch fails, and mends on the next', async () => {
    const s = service(() => 2);
    const p = new RepliesPager(s.api, 'q1');
    await p.refresh();
    s.failNext(true);
    await p.loadNewer();
    expect(p.store.getState()).toMatchObject({ failed: true, loading: false });
    expect(texts(p)).toEqual(['r1', 'r2']);
    s.failNext(false);
    await p.refresh();
    expect(p.store.getState()).toMatchObject({ failed: false });
  });

  it('counts only the latest fetch, and nothing after the page closed', async () => {
    // Each request answers when the test says, with what the service held when it was asked.
    const pending: (() => void)[] = [];
    let n = 1;
    const api = {
      getReplies: (_id: string) => {
        const page = Array.from({ length: n }, (_, i) => reply(i + 1));
        return new Promise((resolve) => pending.push(() => resolve(page)));
      },
    } as unknown as QuestionApi;
    const p = new RepliesPager(api, 'q1');
    const stale = p.refresh();
    n = 2;
    const latest = p.loadNewer();
    pending[1]();
    await latest;
    pending[0]();
    await stale;
    expect(texts(p)).toEqual(['r1', 'r2']);

    n = 3;
    const late = p.loadNewer();
    p.close();
    pending[2]();
    await late;
    expect(texts(p)).toEqual(['r1', 'r2']);
  });
});

it('decodes a page, leaving out elements of another shape and naming the nameless "Anonymous"', () => {
  expect(
    repliesFromReply([reply(1), { ...reply(2), name: '' }, { id: 3, kind: 'comment', text: 'x' }, { ...reply(4), kind: 'vote' }, 'x', null]),
  ).toEqual([
    { id: '1', kind: 'comment', text: 'r1', name: 'Asha', at: 1 },
    { id: '2', kind: 'comment', text: 'r2', name: 'Anonymous', at: 2 },
  ]);
  expect(() => repliesFromReply({ replies: [] })).toThrow();
});

describe('sending a reply', () => {
  it.each([
    ['with the question and the token', '7', 'tok', { answer: 'W = Fs', questionId: '7' }, { headers: { Authorization: 'Bearer tok' } }],
    ['in the older form, signed out', null, null, { answer: 'W = Fs' }, undefined],
  ])('goes %s', async (_name, questionId, token, fields, opts) => {
    const postForm = jest.fn(async () => ({ status: 'success' }));
    const api = createQuestionApi({ postForm } as unknown as HttpJson, 'https://q.example/s', async () => token);
    await api.submitAnswer('W = Fs', questionId);
    expect(postForm).toHaveBeenCalledWith('https://q.example/s/answers.php', fields, opts);
  });
});
