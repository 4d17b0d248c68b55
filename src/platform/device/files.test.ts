import { createBlobUrlCache } from './files.web';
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
