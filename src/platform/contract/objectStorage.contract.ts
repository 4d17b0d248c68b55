// Behaviour every ObjectStorage adapter must show.
import type { ObjectStorage } from '../ports';

export interface ObjectStorageSetup {
  storage: ObjectStorage;
  /** Fetches a download address the way a viewer would. */
  download(url: string): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }>;
  cleanup(): Promise<void> | void;
}

export function objectStorageContract(name: string, setup: () => Promise<ObjectStorageSetup>): void {
  describe(`ObjectStorage contract: ${name}`, () => {
    let s: ObjectStorageSetup;

    beforeEach(async () => {
      s = await setup();
    });
    afterEach(async () => {
      await s.cleanup();
    });

    test.each<[string, string, string]>([
      ['a chat picture named by its time', 'chat_images/2025-03-01 14:05:09.123456', 'image/jpeg'],
      ['a post picture with unicode in its name', 'post_images/पाठ #1?.png', 'image/png'],
      ['a recording', 'chat_audio/2025-03-01 14:05:10.000001', 'audio/mp4'],
    ])('upload then download serves the same bytes: %s', async (_label, path, type) => {
      const bytes = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
      const url = await s.storage.upload(path, bytes, type);
      expect(url).toMatch(/^https?:\/\//);
      const got = await s.download(url);
      expect(got.status).toBe(200);
      expect(got.contentType).toBe(type);
      expect(Buffer.from(got.bytes).equals(Buffer.from(bytes))).toBe(true);
    });

    test('uploading again to a path replaces the object', async () => {
      await s.storage.upload('postMedia/x', new Uint8Array([1, 2, 3]), 'application/octet-stream');
      const url = await s.storage.upload('postMedia/x', new Uint8Array([9]), 'text/plain');
      const got = await s.download(url);
      expect([got.contentType, [...got.bytes]]).toEqual(['text/plain', [9]]);
    });

    test.each(['a//b', '../x', 'a/./b', ''])('refuses the path "%s"', async (path) => {
      await expect(s.storage.upload(path, new Uint8Array([1]))).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });
}
