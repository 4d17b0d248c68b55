import { PlatformError, type Unsubscribe } from '../ports';
import { ANSWER_DEADLINE_MS } from '../deadline';
import { LocalDocumentStore } from './docs';
import type { Transport } from './transport';

/** A transport whose requests and subscriptions answer only when the test says so. */
function silentTransport() {
  const pending: { resolve(v: unknown): void }[] = [];
  const subs: { onEvent(e: unknown): void; onError(e: Error): void; closed: boolean }[] = [];
  const transport: Transport = {
    baseUrl: 'http://cloud.test',
    request: () => new Promise((resolve) => pending.push({ resolve: resolve as (v: unknown) => void })),
    subscribe: (_kind, _params, onEvent, onError): Unsubscribe => {
      const s = { onEvent, onError, closed: false };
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
