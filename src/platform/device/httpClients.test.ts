/*
 * Checks both HTTP transports against in-memory fakes, so no request leaves the process. The fetch
 * client is fed hand-built streamed responses, and the XMLHttpRequest client a fake object whose
 * events each test fires itself. Both are held to the same contract: an error status resolves with
 * its body, while a failed transfer rejects with network-error. The header table between them
 * covers when a progress total can be known.
 */
import { createFetchHttpClient, createXhrHttpClient, expectedLength, type XhrLike } from './httpClients';

/**
 * Each read() hands out one inner array as a chunk, then reports done. Header keys must be given
 * in lower case, because the lookup lowercases the requested name. There is no arrayBuffer(), so
 * this response only suits the client's reader path.
 */
function streamResponse(chunks: number[][], status: number, headers: Record<string, string>): Response {
  let i = 0;
  const reader = {
    read: async () => (i < chunks.length ? { done: false, value: new Uint8Array(chunks[i++]) } : { done: true, value: undefined }),
  };
  return {
    status,
    headers: { get: (n: string) => headers[n.toLowerCase()] ?? null },
    body: { getReader: () => reader },
  } as unknown as Response;
}

describe('fetch client', () => {
  it('streams the body and reports progress against Content-Length', async () => {
    const fetchImpl = jest.fn(async () => streamResponse([[1, 2], [3], [4, 5]], 200, { 'content-length': '5' }));
    const progress: [number, number | null][] = [];
    const res = await createFetchHttpClient(fetchImpl).getBytes('https://cdn.example/a.pdf', (r, t) => progress.push([r, t]));
    expect(res.status).toBe(200);
    expect(Array.from(res.body)).toEqual([1, 2, 3, 4, 5]);
    // One report per chunk with a running sum: 2, then 2+1=3, then 3+2=5, each against the total
    // of 5.
    expect(progress).toEqual([[2, 5], [3, 5], [5, 5]]);
  });

  it('returns a non-2xx status with its body instead of throwing', async () => {
    const fetchImpl = jest.fn(async () => streamResponse([[110, 111]], 404, {}));
    const res = await createFetchHttpClient(fetchImpl).getBytes('http://127.0.0.1:1/missing');
    expect(res.status).toBe(404);
    expect(res.body.byteLength).toBe(2);
  });

  it('turns a network failure into a network-error', async () => {
    const fetchImpl = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createFetchHttpClient(fetchImpl).getBytes('https://x.example/a')).rejects.toMatchObject({
      code: 'network-error',
    });
  });

  test.each(['/documents/Chapter 1.pdf', 'file:///data/x.pdf', '', 'javascript:alert(1)'])(
    'refuses the non-web address %p without a request',
    async (url) => {
      const fetchImpl = jest.fn();
      await expect(createFetchHttpClient(fetchImpl).getBytes(url)).rejects.toMatchObject({ code: 'invalid-url' });
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );
});

// Anything but plain digits gives null, and so does a content encoding other than identity, even
// beside a valid length.
test.each([
  [{ 'content-length': '120' }, 120],
  [{}, null],
  [{ 'content-length': 'abc' }, null],
  [{ 'content-length': '120', 'content-encoding': 'gzip' }, null],
  [{ 'content-length': '7', 'content-encoding': 'identity' }, 7],
])('expected length of %j is %p', (h, want) => {
  const headers = h as Record<string, string>;
  expect(expectedLength({ get: (n) => headers[n] ?? null })).toBe(want);
});

describe('XMLHttpRequest client', () => {
  function fakeXhr(run: (x: XhrLike & { url?: string }) => void) {
    const x = {
      responseType: '' as XMLHttpRequestResponseType,
      status: 0,
      response: null as unknown,
      onprogress: null,
      onload: null,
      onerror: null,
      ontimeout: null,
      onabort: null,
      open(_m: string, url: string) {
        this.url = url;
      },
      send() {
        // The events run after send() has returned, as real ones would. The client attaches its
        // handlers before calling send(), so run finds them in place.
        setTimeout(() => run(x), 0);
      },
    } as XhrLike & { url?: string };
    return x;
  }

  it('asks for an array buffer and reports progress', async () => {
    let seen: XhrLike | undefined;
    const client = createXhrHttpClient(() =>
      fakeXhr((x) => {
        seen = x;
        x.onprogress?.({ loaded: 2, total: 4, lengthComputable: true });
        // With lengthComputable false the client must report null as the total, not the 0 it was
        // given.
        x.onprogress?.({ loaded: 4, total: 0, lengthComputable: false });
        // Object.assign sets status and response, which XhrLike declares readonly. The 500 also
        // shows that onload resolves whatever the status is.
        Object.assign(x, { status: 500, response: new Uint8Array([1, 2, 3, 4]).buffer });
        x.onload?.();
      }),
    );
    const progress: unknown[] = [];
    const res = await client.getBytes('https://x.example/a.pdf', (r, t) => progress.push([r, t]));
    expect(seen?.responseType).toBe('arraybuffer');
    expect(res).toEqual({ status: 500, body: new Uint8Array([1, 2, 3, 4]) });
    expect(progress).toEqual([[2, 4], [4, null]]);
  });

  test.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects on %s', async (event) => {
    const client = createXhrHttpClient(() => fakeXhr((x) => x[event]?.()));
    await expect(client.getBytes('https://x.example/a.pdf')).rejects.toMatchObject({ code: 'network-error' });
  });
});
