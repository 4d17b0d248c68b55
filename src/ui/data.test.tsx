import { act, renderHook } from '@testing-library/react-native';

import { reportReachable, resetConnectivity } from '@/platform/connectivity';
import { useLive, useLoad, type Subscribe } from './data';
import { defineStore, resetAllStores } from './defineStore';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  test('a load overtaken by a change of its inputs is dropped; the last result stays while the next runs', async () => {
    const loads = new Map<string, ReturnType<typeof deferred<string>>>();
    const load = (key: string) => () => {
      const d = deferred<string>();
      loads.set(key, d);
      return d.promise;
    };
    const { result, rerender } = renderHook(({ key }: { key: string }) => useLoad(load(key), [key]), {
      initialProps: { key: 'a' },
    });
    expect(result.current).toEqual({ status: 'loading' });

    rerender({ key: 'b' });
    await act(async () => loads.get('a')!.resolve('late a'));
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => loads.get('b')!.resolve('b'));
    expect(result.current).toEqual({ status: 'ready', value: 'b' });

    rerender({ key: 'c' });
    expect(result.current).toEqual({ status: 'ready', value: 'b' });
    await act(async () => loads.get('c')!.reject(new Error('offline')));
    expect(result.current).toEqual({ status: 'error', error: new Error('offline') });
  });

  describe('the network coming back', () => {
    afterEach(resetConnectivity);
    test.each([
      ['failed', 'refused', 2],
      ['settled while offline (a stand-in value)', 'stand-in', 2],
      ['settled online', 'fine', 1],
    ] as const)('a load that %s runs %d time(s) in all, ending with the fresh value', async (_case, first, runs) => {
      let answer: 'refused' | 'stand-in' | 'fine' = first;
      const load = jest.fn(async () => {
        if (answer === 'refused') {
          reportReachable(false);
          throw new Error('Failed to fetch');
        }
        if (answer === 'stand-in') reportReachable(false);
        return answer;
      });
      const { result } = renderHook(() => useLoad(load, []));
      await act(async () => {});
      answer = 'fine';
      await act(async () => reportReachable(true));
      expect(load).toHaveBeenCalledTimes(runs);
      expect(result.current).toEqual({ status: 'ready', value: 'fine' });
    });
  });

  test('a null load waits until it is given', async () => {
    const load = jest.fn(async () => 1);
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useLoad(on ? load : null, [on]), {
      initialProps: { on: false },
    });
    expect(load).not.toHaveBeenCalled();
    await act(async () => rerender({ on: true }));
    expect(result.current).toEqual({ status: 'ready', value: 1 });
  });
});

describe('useLive', () => {
  type Listener = { next(v: number): void; fail(e: unknown): void; stopped: boolean };
  const listeners: Listener[] = [];
  const subscribe: Subscribe<number> = (next, fail) => {
    const l: Listener = { next, fail, stopped: false };
    listeners.push(l);
    return () => {
      l.stopped = true;
    };
  };
  beforeEach(() => listeners.splice(0));

  test('each value is decoded; new inputs start a fresh listener and wait for it, ignoring the old one', () => {
    const { result, rerender, unmount } = renderHook(
      ({ q }: { q: string }) => useLive(subscribe, (n) => `${q}:${n}`, [q]),
      { initialProps: { q: 'x' } },
    );
    expect(result.current).toEqual({ status: 'loading' });
    act(() => listeners[0].next(1));
    expect(result.current).toEqual({ status: 'ready', value: 'x:1' });

    rerender({ q: 'y' });
    expect(listeners[0].stopped).toBe(true);
    expect(result.current).toEqual({ status: 'loading' });
    act(() => listeners[0].next(2));
    expect(result.current).toEqual({ status: 'loading' });
    act(() => listeners[1].next(3));
    expect(result.current).toEqual({ status: 'ready', value: 'y:3' });
    act(() => listeners[1].fail('denied'));
    expect(result.current).toEqual({ status: 'error', error: 'denied' });

    unmount();
    expect(listeners[1].stopped).toBe(true);
  });

  test('a value that fails to decode is the error, and a later good value recovers', () => {
    const broken = new TypeError('"fee" should be text');
    const decode = (n: number) => {
      if (n < 0) throw broken;
      return n;
    };
    const { result } = renderHook(() => useLive(subscribe, decode, []));
    expect(() => act(() => listeners[0].next(-1))).not.toThrow();
    expect(result.current).toEqual({ status: 'error', error: broken });
    act(() => listeners[0].next(4));
    expect(result.current).toEqual({ status: 'ready', value: 4 });
  });
});

describe('defineStore', () => {
  test('the store is made on first use, shared, and made afresh after a reset', () => {
    const init = jest.fn(() => ({ count: 0 }));
    const useCounter = defineStore<{ count: number }>(init);
    expect(init).not.toHaveBeenCalled();
    useCounter.setState({ count: 2 });
    expect(useCounter.api()).toBe(useCounter.api());
    expect(useCounter.getState().count).toBe(2);
    resetAllStores();
    expect(useCounter.getState().count).toBe(0);
    expect(init).toHaveBeenCalledTimes(2);
  });
});
