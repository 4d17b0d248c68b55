// Offline and back: from a request's failure to the probe's first answer, without any event.
import { addReachabilityProbe, isOnline, onBackOnline, PROBE_MS, reportReachable, resetConnectivity } from './connectivity';

afterEach(() => {
  resetConnectivity();
  jest.useRealTimers();
});

test('a network failure turns it offline; the probe is asked every few seconds until the backend answers', async () => {
  jest.useFakeTimers();
  let answers = false;
  const probe = jest.fn(async () => answers);
  const stopProbe = addReachabilityProbe(probe);
  const back = jest.fn();
  const stop = onBackOnline(back);
  try {
    await jest.advanceTimersByTimeAsync(PROBE_MS * 3);
    expect(probe).not.toHaveBeenCalled(); // online: nothing to ask

    reportReachable(false);
    expect(isOnline()).toBe(false);
    await jest.advanceTimersByTimeAsync(PROBE_MS * 2);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();

    answers = true;
    await jest.advanceTimersByTimeAsync(PROBE_MS);
    expect(isOnline()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(PROBE_MS * 3);
    expect(probe).toHaveBeenCalledTimes(3);
    // Answers while online are no news.
    reportReachable(true);
    expect(back).toHaveBeenCalledTimes(1);
  } finally {
    stop();
    stopProbe();
  }
});
