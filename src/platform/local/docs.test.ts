import { PlatformError, type Unsubscribe } from '../ports';
import { ANSWER_DEADLINE_MS } from '../deadline';
import { LocalDocumentStore } from './docs';
import type { Transport } from './transport';

/** A transport whose requests and subscriptions answer only when the test says so. */
function silentTransport() {
  const pending: { resolve(v: unknown): void }[] = [];
  const subs: { params: unknown; onEvent(e: unknown): void; onError(e: Error): void; closed: boolean }[] = [];
  const transport: Transport = {
    baseUrl: 'http://cloud.test',
    request: () => new Promise((resolve) => pending.push({ resolve: resolve as (v: unknown) => void })),
    subscribe: (_kind, params, onEvent, onError): Unsubscribe => {
      const s = { params, onEvent, onError, closed: false };
      subs.push(s);
      return () => {
        s.closed = true;
      };
    },
    setToken: () => undefined,
  };
  return { transport, pending, subs };
}

const snap = { path: 'books/b1', id: 'b1', exists: true, version: 1, data: { title: { s: 'Physics' } } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a document store that gets no answer', () => {
  it.each([
    ['getDoc', (s: LocalDocumentStore) => s.getDoc('books/b1')],
    ['getDocs', (s: LocalDocumentStore) => s.getDocs('books')],
  ])('%s fails with "unavailable" after the deadline', async (_name, read) => {
    const { transport } = silentTransport();
    const result = read(new LocalDocumentStore(transport));
    const settled = jest.fn();
    result.catch(settled);
    jest.advanceTimersByTime(ANSWER_DEADLINE_MS - 1);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a read answered in time resolves normally', async () => {
    const { transport, pending } = silentTransport();
    const result = new LocalDocumentStore(transport).getDoc('books/b1');
    jest.advanceTimersByTime(ANSWER_DEADLINE_MS - 100);
    pending[0].resolve({ doc: snap });
    await expect(result).resolves.toMatchObject({ id: 'b1', exists: true });
    jest.advanceTimersByTime(1000);
  });

  it.each([
    ['onDoc', (s: LocalDocumentStore, next: jest.Mock, err: jest.Mock) => s.onDoc('books/b1', next, err), { doc: snap }],
    ['onQuery', (s: LocalDocumentStore, next: jest.Mock, err: jest.Mock) => s.onQuery('books', next, err), { docs: [snap] }],
  ])('%s reports "unavailable" once, stays open and delivers the late answer', (_name, listen, event) => {
    const { transport, subs } = silentTransport();
    const next = jest.fn();
    const error = jest.fn();
    const stop = listen(new LocalDocumentStore(transport), next, error);
    jest.advanceTimersByTime(ANSWER_DEADLINE_MS);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatchObject({ code: 'unavailable' });
    jest.advanceTimersByTime(ANSWER_DEADLINE_MS * 3);
    expect(error).toHaveBeenCalledTimes(1);

    subs[0].onEvent(event); // the network is back
    expect(next).toHaveBeenCalledTimes(1);
    stop();
    expect(subs[0].closed).toBe(true);
  });

  it('a listener answered in time, or stopped early, reports nothing', () => {
    const { transport, subs } = silentTransport();
    const store = new LocalDocumentStore(transport);
    const error = jest.fn();
    store.onDoc('books/b1', jest.fn(), error);
    const stop = store.onQuery('books', jest.fn(), error);
    subs[0].onEvent({ doc: snap });
    stop();
    jest.advanceTimersByTime(ANSWER_DEADLINE_MS * 2);
    expect(error).not.toHaveBeenCalled();
  });

  it("the service's own refusal ends the listener without a second report", () => {
    const { transport, subs } = silentTransport();
    const error = jest.fn();
    new LocalDocumentStore(transport).onDoc('books/b1', jest.fn(), error);
    subs[0].onError(new PlatformError('permission-denied', 'no'));
    jest.advanceTimersByTime(ANSWER_DEADLINE_MS * 2);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe('a query listener rebuilding its answer from change events', () => {
  const doc = (id: string, version: number, n = version) => ({ path: `books/${id}`, id, exists: true, version, data: { n } });
  const listen = () => {
    const { transport, subs } = silentTransport();
    const seen: { ids: string[]; changes: string[]; n: unknown[] }[] = [];
    const error = jest.fn();
    new LocalDocumentStore(transport).onQuery(
      'books',
      (s) => seen.push({ ids: s.docs.map((d) => d.id), changes: s.docChanges().map((c) => `${c.type} ${c.doc.id}`), n: s.docs.map((d) => d.get('n')) }),
      error,
    );
    return { sub: subs[0], seen, error };
  };

  it('asks for change events, applies them, and compares a whole answer sent again with what it shows', () => {
    const { sub, seen } = listen();
    expect(sub.params).toMatchObject({ changes: true });
    sub.onEvent({ docs: [doc('a', 1), doc('b', 1)] });
    sub.onEvent({ changes: [{ type: 'modified', oldIndex: 1, newIndex: 0, doc: doc('b', 2, 7) }] });
    sub.onEvent({ changes: [{ type: 'removed', oldIndex: 1, newIndex: -1, path: 'books/a' }] });
    // The socket reopened: the cloud starts again with the whole answer.
    sub.onEvent({ docs: [doc('b', 2, 7), doc('c', 1)] });
    expect(seen).toEqual([
      { ids: ['a', 'b'], changes: ['added a', 'added b'], n: [1, 1] },
      { ids: ['b', 'a'], changes: ['modified b'], n: [7, 1] },
      { ids: ['b'], changes: ['removed a'], n: [7] },
      { ids: ['b', 'c'], changes: ['added c'], n: [7, 1] },
    ]);
  });

  it.each([
    ['a change before any answer', [{ changes: [] }]],
    ['a removal of a document it does not show', [{ docs: [doc('a', 1)] }, { changes: [{ type: 'removed', oldIndex: 0, newIndex: -1, path: 'books/z' }] }]],
    ['a place outside the answer', [{ docs: [doc('a', 1)] }, { changes: [{ type: 'added', oldIndex: -1, newIndex: 4, doc: doc('b', 1) }] }]],
  ])('ends with "data-loss" on %s, rather than showing a wrong list', (_what, events) => {
    const { sub, error } = listen();
    for (const e of events) sub.onEvent(e);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'data-loss' }));
    expect(sub.closed).toBe(true);
  });
});
