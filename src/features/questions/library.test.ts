// The library's reply handling and selection over a scripted service: each failure of each
// read gives the message it should, quick changes never mix selections, and query values
// travel percent-encoded.
import { HttpError, type HttpJson } from '@/platform/ports';
import { QuestionLibraryController, OTHER_ERROR } from './library';
import { createQuestionApi } from './service';

type Answer = { status?: number; body?: string } | 'refused';
type Script = (url: URL) => Answer | Promise<Answer>;

function setup(script: Script) {
  const urls: URL[] = [];
  // Fails the way the HttpJson port does: by kind, with the status and body of a refusal.
  const getJson = async (input: string) => {
    const url = new URL(input);
    urls.push(url);
    const a = await script(url);
    if (a === 'refused') throw new HttpError('unreachable', `Could not reach ${input}`);
    const status = a.status ?? 200;
    const body = a.body ?? '[]';
    if (status !== 200) throw new HttpError('status', `${input} answered ${status}`, status, body);
    try {
      return JSON.parse(body);
    } catch {
      throw new HttpError('not-json', `${input} did not answer JSON`, status, body);
    }
  };
  const http = { getJson, postForm: jest.fn(), postJson: jest.fn() } as unknown as HttpJson;
  const c = new QuestionLibraryController(createQuestionApi(http, 'https://q.example/s'));
  return { c, urls, state: () => c.store.getState() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const json = (v: unknown): Answer => ({ body: JSON.stringify(v) });
const entry = (question_text: string, year = 2081) => ({ question_text, subject: 'Physics', year, imageUrl: '' });

/** A service whose replies for one action are replaced by `bad`. */
const serviceWith = (action: string, bad: Answer): Script => (url) => {
  const a = url.searchParams.get('action');
  if (a === action) return bad;
  if (a === 'getYears') return json([2081, 2080]);
  if (a === 'getSubjects') return json(['Physics']);
  return json([entry('Ohm')]);
};

describe('reply handling', () => {
  it.each([
    ['getYears', 'a status other than 200', { status: 503, body: '{}' }, 'Failed to load years. HTTP status: 503'],
    ['getYears', 'a refused connection', 'refused', OTHER_ERROR],
    ['getYears', 'a body that is not JSON', { body: '<html>' }, OTHER_ERROR],
    ['getYears', 'a non-array', json({ years: [] }), ''],
    ['getQuestions', 'a status other than 200', { status: 500, body: 'oops' }, 'Failed to load questions. HTTP status: 500'],
    ['getQuestions', 'a refused connection', 'refused', OTHER_ERROR],
    ['getQuestions', 'a body that is not JSON', { body: 'nope' }, OTHER_ERROR],
    ['getQuestions', 'a non-object element', json([entry('Ohm'), 'x']), OTHER_ERROR],
    ['getQuestions', 'a non-array', json({ error: 'x' }), ''],
    ['getSubjects', 'a status other than 200', { status: 404, body: '' }, ''],
    ['getSubjects', 'a non-array', json('Physics'), ''],
  ] as const)('%s answering %s shows %j', async (action, _name, bad, error) => {
    const { c, state } = setup(serviceWith(action, bad as Answer));
    c.open();
    await settle();
    await settle();
    expect(state().error).toBe(error);
    expect(state().loading).toBe(false);
    // Subjects failing leave the questions of the first year in place.
    expect(state().shown).toHaveLength(action === 'getSubjects' ? 1 : 0);
  });

  it.each([
    ['a refused connection', 'refused' as const],
    ['a body that is not JSON', { body: '<' }],
  ])('getSubjects failing with %s names the failure', async (_name, bad) => {
    // No years, so no questions request starts and clears the message.
    const { c, state } = setup((u) => (u.searchParams.get('action') === 'getSubjects' ? bad : json([])));
    c.open();
    await settle();
    await settle();
    expect(state().error).toMatch(/^Failed to load subjects: \S/);
  });

  it('keeps only the four values of each entry and its id, and counts the page on', async () => {
    const { c, state } = setup(serviceWith('getQuestions', json([{ ...entry('Ohm'), id: '9', answer: 'x' }, { year: 2081 }])));
    c.open();
    await settle();
    await settle();
    expect(state().shown).toEqual([{ ...entry('Ohm'), id: '9' }, { year: 2081 }]);
    expect(state().page).toBe(2);
  });

  it('with no years selects none, asks for no questions and ends loading', async () => {
    const { c, state, urls } = setup((u) => (u.searchParams.get('action') === 'getYears' ? json([]) : json(['Physics'])));
    c.open();
    await settle();
    expect(state()).toMatchObject({ years: [], selectedYear: '', loading: false, shown: [], error: '' });
    expect(urls.some((u) => u.searchParams.get('action') === 'getQuestions')).toBe(false);
  });
});

describe('selection', () => {
  it('asks for page 1 of the first year with every subject, then of each new selection, values encoded', async () => {
    const { c, urls } = setup(serviceWith('none', json([])));
    c.open();
    await settle();
    await settle();
    c.selectYear('2080');
    await settle();
    c.selectSubject('Science & Technology');
    await settle();
    const asked = urls.filter((u) => u.searchParams.get('action') === 'getQuestions');
    expect(asked.map((u) => [u.searchParams.get('year'), u.searchParams.get('subject'), u.searchParams.get('page')])).toEqual([
      ['2081', '', '1'],
      ['2080', '', '1'],
      ['2080', 'Science & Technology', '1'],
    ]);
    expect(asked[2].search).toContain('subject=Science%20%26%20Technology');
  });

  it('drops the reply of a selection that is no longer current', async () => {
    const gates: Record<string, (a: Answer) => void> = {};
    const { c, state } = setup((u) => {
      const a = u.searchParams.get('action');
      if (a === 'getYears') return json([2081, 2080]);
      if (a === 'getSubjects') return json([]);
      return new Promise<Answer>((resolve) => (gates[u.searchParams.get('year')!] = resolve));
    });
    c.open();
    await settle();
    c.selectYear('2080');
    await settle();
    gates['2080'](json([entry('New', 2080)]));
    await settle();
    gates['2081'](json([entry('Old')]));
    await settle();
    expect(state().shown.map((q) => q.question_text)).toEqual(['New']);
    expect(state().loading).toBe(false);
  });

  it('stays loading while the questions of the first year load after the years', async () => {
    let release: (a: Answer) => void = () => {};
    const { c, state } = setup((u) =>
      u.searchParams.get('action') === 'getQuestions' ? new Promise<Answer>((r) => (release = r)) : json([2081]),
    );
    c.open();
    await settle();
    expect(state().loading).toBe(true);
    release(json([entry('Ohm')]));
    await settle();
    expect(state().loading).toBe(false);
  });
});

describe('the network coming back', () => {
  it.each(['getYears', 'getQuestions', 'getSubjects'])('asks again for %s that failed offline, and shows the library', async (action) => {
    let offline = true;
    const { c, state, urls } = setup((u) => (offline ? serviceWith(action, 'refused')(u) : serviceWith('none', json([]))(u)));
    c.open();
    await settle();
    await settle();
    const asked = urls.length;
    offline = false;
    c.refill();
    await settle();
    await settle();
    expect(state()).toMatchObject({ error: '', years: ['2081', '2080'], subjects: ['Physics'], loading: false });
    expect(state().shown.map((q) => q.question_text)).toEqual(['Ohm']);
    // What had come stays: no second page of the same questions, no second list of years.
    expect(urls.slice(asked).map((u) => u.searchParams.get('action'))).toEqual(action === 'getYears' ? [action, 'getQuestions'] : [action]);
  });
});

describe('search', () => {
  it('matches regardless of case, entries without text only the empty search, and clearing shows all again', async () => {
    const { c, state } = setup(serviceWith('getQuestions', json([entry('State OHM law'), entry('Define work'), { year: 2081 }])));
    c.open();
    await settle();
    await settle();
    c.setSearch('ohm');
    expect(state().shown.map((q) => q.question_text)).toEqual(['State OHM law']);
    c.setSearch('');
    expect(state().shown).toHaveLength(3);
  });
});
