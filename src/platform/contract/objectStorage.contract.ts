// Behaviour every ObjectStorage adapter must show.
import type { ObjectStorage } from '../ports';

export interface ObjectStorageSetup {
  storage: ObjectStorage;
  /** Fetches a download address the way a viewer would. */
  download(url: string): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }>;
  cleanup(): Promise<void> | void;
}

/** First bytes of real files of each type: stores may judge uploads by their content. */
export const MEDIA_HEADS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'audio/mp4': [0, 0, 0, 0x20, ...Buffer.from('ftypM4A ')],
  'video/mp4': [0, 0, 0, 0x20, ...Buffer.from('ftypisom')],
  'application/pdf': [...Buffer.from('%PDF-1.7\n')],
};

/** `length` bytes of a file of `type`: its real first bytes, then a pattern. */
export function mediaBytes(type: string, length: number, seed = 7): Uint8Array {
  const head = MEDIA_HEADS[type] ?? [];
  return new Uint8Array(Array.from({ length }, (_, i) => (i < head.length ? head[i] : (i * seed) % 256)));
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
      const bytes = mediaBytes(type, 3000);
      const url = await s.storage.upload(path, bytes, type);
      expect(url).toMatch(/^https?:\/\//);
      const got = await s.download(url);
      expect(got.status).toBe(200);
      expect(got.contentType).toBe(type);
      expect(Buffer.from(got.bytes).equals(Buffer.from(bytes))).toBe(true);
    });

    test('uploading again to a path replaces the object', async () => {
      await s.storage.upload('postMedia/x', mediaBytes('image/png', 100), 'image/png');
      const second = mediaBytes('image/jpeg', 50, 3);
      const url = await s.storage.upload('postMedia/x', second, 'image/jpeg');
      const got = await s.download(url);
      expect(got.contentType).toBe('image/jpeg');
      expect(Buffer.from(got.bytes).equals(Buffer.from(second))).toBe(true);
    });

    test.each(['a//b', '../x', 'a/./b', ''])('refuses the path "%s"', async (path) => {
      await expect(s.storage.upload(path, new Uint8Array([1]))).rejects.toMatchObject({ code: 'invalid-argument' });
    });
  });
}
