import { createMemoryBackend } from './fileStore';
import { createBlobUrlCache, withMemory } from './files.web';
import { pathToUri, uriToPath } from './files.native';
import { createMemoryFiles } from './memory';

jest.mock('expo-file-system', () => ({ File: class {}, Paths: {} }));

const bytes = (...b: number[]) => new Uint8Array(b);

describe('memory/web file store', () => {
  it('writes, replaces, reads, measures and deletes a file', async () => {
    const files = createMemoryFiles();
    const docs = await files.documentsDir();
    const path = `${docs}/Chapter 1.pdf`;
    expect(await files.exists(path)).toBe(false);
    const input = bytes(1, 2, 3);
    await files.write(path, input);
    input[0] = 9; // the caller's buffer is not the stored one
    expect(await files.read(path)).toEqual(bytes(1, 2, 3));
    await files.write(path, bytes(7));
    expect(await files.length(path)).toBe(1);
    await files.write(path, new Uint8Array(0));
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(0);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.delete(path)).resolves.toBeUndefined();
  });

  it('reports the two root folders without a trailing slash', async () => {
    const files = createMemoryFiles();
    expect([await files.documentsDir(), await files.temporaryDir()]).toEqual(['/documents', '/tmp']);
  });

  test.each([
    ['a folder that does not exist', '/documents/Unit 1/Chapter.pdf', 'not-found'],
    ['a path outside the app folders', '/etc/passwd', 'permission-denied'],
    ['a parent-folder segment', '/documents/../x', 'invalid-argument'],
    ['an empty segment', '/documents//x', 'invalid-argument'],
    ['a relative path', 'documents/x', 'invalid-argument'],
    ['a root folder itself', '/documents', 'is-a-directory'],
  ])('refuses to write into %s', async (_n, path, code) => {
    const files = createMemoryFiles();
    await expect(files.write(path, bytes(1))).rejects.toMatchObject({ code });
    expect(await files.exists(path)).toBe(false);
  });

  test.each([
    ['length', (f: ReturnType<typeof createMemoryFiles>) => f.length('/documents/none.pdf')],
    ['read', (f: ReturnType<typeof createMemoryFiles>) => f.read('/documents/none.pdf')],
    ['viewUri', (f: ReturnType<typeof createMemoryFiles>) => f.viewUri('/documents/none.pdf')],
  ])('%s of a missing file fails with not-found', async (_n, op) => {
    await expect(op(createMemoryFiles())).rejects.toMatchObject({ code: 'not-found' });
  });

  it('keeps the documents and temporary folders apart', async () => {
    const files = createMemoryFiles();
    await files.write('/tmp/exam.pdf', bytes(1));
    expect(await files.exists('/documents/exam.pdf')).toBe(false);
    expect(await files.viewUri('/tmp/exam.pdf')).toBe('memory:/tmp/exam.pdf');
  });
});

describe('blob URLs for the browser', () => {
  it('revokes the previous URL of a path only', () => {
    let n = 0;
    const urls = { createObjectURL: jest.fn(() => `blob:${++n}`), revokeObjectURL: jest.fn() };
    const view = createBlobUrlCache(urls);
    expect(view('/documents/a.pdf', bytes(1))).toBe('blob:1');
    expect(view('/documents/b.pdf', bytes(1))).toBe('blob:2');
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    expect(view('/documents/a.pdf', bytes(2))).toBe('blob:3');
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect((urls.createObjectURL.mock.calls[0] as unknown as [Blob])[0].type).toBe('application/pdf');
  });
});

describe('remembered files of the browser store', () => {
  const sized = (n: number) => new Uint8Array(n);

  function counted() {
    const backend = createMemoryBackend();
    const gets: string[] = [];
    const get = backend.get.bind(backend);
    backend.get = async (p) => {
      gets.push(p);
      return get(p);
    };
    return { backend, gets };
  }

  it('serves a written file from memory and forgets a deleted one', async () => {
    const { backend, gets } = counted();
    const files = withMemory(backend, 100, null);
    await files.put('/documents/a.pdf', sized(10));
    expect((await files.get('/documents/a.pdf'))?.byteLength).toBe(10);
    expect(gets).toEqual([]);
    await files.delete('/documents/a.pdf');
    expect(await files.get('/documents/a.pdf')).toBeUndefined();
    expect(gets).toEqual(['/documents/a.pdf']);
  });

  it('drops the least recently used file when over its limit', async () => {
    const { backend, gets } = counted();
    const files = withMemory(backend, 25, null);
    await files.put('/documents/a.pdf', sized(10));
    await files.put('/documents/b.pdf', sized(10));
    await files.get('/documents/a.pdf'); // a is now the most recent
    await files.put('/documents/c.pdf', sized(10));
    await files.get('/documents/a.pdf');
    await files.get('/documents/c.pdf');
    expect(gets).toEqual([]);
    expect((await files.get('/documents/b.pdf'))?.byteLength).toBe(10);
    expect(gets).toEqual(['/documents/b.pdf']);
  });

  it('forgets a file that another tab changed, and tells other tabs of its own changes', async () => {
    const { backend, gets } = counted();
    const posted: string[] = [];
    const channel = { postMessage: (p: string) => posted.push(p), onmessage: null as ((e: { data: unknown }) => void) | null };
    const files = withMemory(backend, 100, channel);
    await files.put('/documents/a.pdf', sized(3));
    expect(posted).toEqual(['/documents/a.pdf']);
    backend.map.set('/documents/a.pdf', sized(7)); // the other tab's write
    channel.onmessage?.({ data: '/documents/a.pdf' });
    expect((await files.get('/documents/a.pdf'))?.byteLength).toBe(7);
    expect(gets).toEqual(['/documents/a.pdf']);
  });

  it('keeps the blob URL for the same bytes and makes a new one for new bytes', () => {
    let n = 0;
    const urls = { createObjectURL: jest.fn(() => `blob:${++n}`), revokeObjectURL: jest.fn() };
    const view = createBlobUrlCache(urls);
    const same = sized(4);
    expect(view('/documents/a.pdf', same)).toBe('blob:1');
    expect(view('/documents/a.pdf', same)).toBe('blob:1');
    expect(urls.createObjectURL).toHaveBeenCalledTimes(1);
    expect(view('/documents/a.pdf', sized(4))).toBe('blob:2');
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:1');
  });
});

describe('Android path and URI mapping', () => {
  test.each([
    ['/data/user/0/app/files/Chapter 1.pdf', 'file:///data/user/0/app/files/Chapter%201.pdf'],
    ['/data/files/Q#1 ?.pdf', 'file:///data/files/Q%231%20%3F.pdf'],
    ['/data/files/50%.pdf', 'file:///data/files/50%25.pdf'],
  ])('%s <-> %s', (path, uri) => {
    expect(pathToUri(path)).toBe(uri);
    expect(uriToPath(uri)).toBe(path);
  });

  it('drops the trailing slash of a folder URI', () => {
    expect(uriToPath('file:///data/user/0/app/files/')).toBe('/data/user/0/app/files');
  });

  it('refuses a parent-folder segment', () => {
    expect(() => pathToUri('/data/files/../x')).toThrow(/Invalid path/);
  });
});
