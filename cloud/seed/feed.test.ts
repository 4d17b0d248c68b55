// The seeded feed: posts and comments exactly in the shape the app writes, by students who
// have public profiles, with media that exist where their addresses point.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { Collections, StoragePrefixes, Timestamp, type DocData, type DocValue } from '../../src/platform/protocol';
import { startTestCloud, type TestCloud } from '../../src/test/cloud';
import { sniffMedia } from '../files/sniff';
import { FEED_POSTS, seedFeed } from './feed';
import type { SeedTarget } from './index';
import { crc32 } from './raster';
import { seedQuizzes, STUDENTS } from './quiz';

const POST_KEYS = [
  'postId', 'userId', 'username', 'profilePic', 'imageUrls', 'videoUrls', 'pdfUrls', 'description',
  'timestamp', 'isPrivate', 'likes', 'comments', 'shares', 'pollOptions', 'profilePicUrl', 'isDescriptionExpanded',
];
const COMMENT_KEYS = ['commentId', 'postId', 'userId', 'username', 'comment', 'timestamp', 'isLiked', 'imageUrl', 'likedBy', 'replies'];
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const NOW = Date.UTC(2026, 2, 1, 12);
const DAY = 86_400_000;

const docs = new Map<string, DocData>();
const files = new Map<string, Uint8Array>();
const objects = new Map<string, { bytes: Uint8Array; owner: string }>();
const FILES = 'http://cloud.test/files/';
const OBJECTS = 'http://cloud.test/storage/o/';
const target: SeedTarget = {
  setDoc: (p, data) => void docs.set(p, data),
  writeFile: (rel, bytes) => {
    files.set(rel, bytes);
    return FILES + rel;
  },
  putObject: (p, bytes, owner) => {
    objects.set(p, { bytes, owner });
    return `${OBJECTS}${encodeURIComponent(p)}?alt=media&token=t`;
  },
};
const video = fs.readFileSync(path.join(__dirname, 'media', 'lesson.mp4'));

let posts: DocData[];
beforeAll(async () => {
  const pictures = seedQuizzes(target);
  await seedFeed(target, { video, pictures, now: NOW });
  posts = [...docs].filter(([p]) => p.startsWith(`${Collections.posts}/`)).map(([, d]) => d);
});

const isText = (v: unknown): v is string => typeof v === 'string';
const texts = (v: DocValue) => Array.isArray(v) && v.every(isText);
const ms = (v: DocValue) => (v as Timestamp).toMillis();
const comments = (list: DocValue): DocData[] => (list as DocData[]).flatMap((c) => [c, ...comments(c.replies)]);
const allComments = () => posts.flatMap((p) => comments(p.comments));
const objectAt = (url: string) => objects.get(decodeURIComponent(url.slice(OBJECTS.length).replace(/\?.*$/, '')));

/** Walks a PNG's chunks, checking each checksum, and inflates its picture data. */
function readPng(bytes: Uint8Array): { width: number; height: number; pixels: number } {
  const b = Buffer.from(bytes);
  expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const data: Buffer[] = [];
  let header: Buffer | undefined;
  for (let at = 8; at < b.length; ) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    expect(b.readUInt32BE(at + 8 + len)).toBe(crc32(b.subarray(at + 4, at + 8 + len)));
    if (type === 'IHDR') header = b.subarray(at + 8, at + 8 + len);
    if (type === 'IDAT') data.push(b.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const [width, height] = [header!.readUInt32BE(0), header!.readUInt32BE(4)];
  // 8-bit RGB: three bytes a pixel and a filter byte a row.
  expect(zlib.inflateSync(Buffer.concat(data)).length).toBe(height * (width * 3 + 1));
  return { width, height, pixels: width * height };
}

describe('seeded posts', () => {
  test('a dozen posts with every key of the post record, in order and of its type', () => {
    expect(posts).toHaveLength(12);
    for (const p of posts) {
      expect(Object.keys(p)).toEqual(POST_KEYS);
      expect(docs.get(`${Collections.posts}/${p.postId}`)).toBe(p);
      expect(p.postId).toMatch(UUID_V4);
      for (const k of ['userId', 'username', 'profilePic', 'description'] as const) expect(isText(p[k])).toBe(true);
      for (const k of ['imageUrls', 'videoUrls', 'pdfUrls', 'likes', 'pollOptions'] as const) expect([k, texts(p[k])]).toEqual([k, true]);
      expect(p.timestamp).toBeInstanceOf(Timestamp);
      expect([p.isPrivate, p.isDescriptionExpanded, p.profilePicUrl, p.pollOptions]).toEqual([false, false, '', []]);
      for (const s of p.shares as DocData[]) {
        expect(Object.keys(s)).toEqual(['userId', 'timestamp']);
        // A share names the shared post's author.
        expect(s.userId).toBe(p.userId);
        expect(ms(s.timestamp)).toBeGreaterThan(ms(p.timestamp));
      }
    }
    expect(new Set(posts.map((p) => p.description)).size).toBe(posts.length);
  });

  test('authors and likers are seeded students, named and pictured as their public profiles', () => {
    const uids = new Set(STUDENTS.map((s) => s.uid));
    for (const p of posts) {
      const profile = docs.get(`profiles/${p.userId}`);
      expect(profile).toBeDefined();
      expect([p.username, p.profilePic]).toEqual([profile!.userName, profile!.imageUrl]);
      const likes = p.likes as string[];
      expect(new Set(likes).size).toBe(likes.length);
      for (const uid of likes) expect(uids).toContain(uid);
    }
    expect(new Set(posts.map((p) => p.userId)).size).toBeGreaterThanOrEqual(10);
    expect(posts.some((p) => (p.likes as string[]).length === 0 || (p.shares as DocData[]).length > 0)).toBe(true);
  });

  test('posting times are spread over the last days, newest first in the table, none in the future', () => {
    const times = posts.map((p) => ms(p.timestamp));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(times).size).toBe(times.length);
    for (const t of times) expect(NOW - t).toBeGreaterThan(0);
    expect(NOW - times[0]).toBeLessThan(DAY / 4);
    expect(new Set(times.map((t) => Math.floor((NOW - t) / DAY))).size).toBeGreaterThanOrEqual(4);
    expect(NOW - times[times.length - 1]).toBeLessThan(7 * DAY);
  });
});

describe('seeded comments', () => {
  test('every comment and reply has the keys of the comment record, in order, under its own post', () => {
    for (const p of posts) {
      for (const c of comments(p.comments)) {
        expect(Object.keys(c)).toEqual(COMMENT_KEYS);
        expect(c.postId).toBe(p.postId);
        expect(c.commentId).toMatch(UUID_V4);
        for (const k of ['userId', 'username', 'comment'] as const) expect(isText(c[k]) && c[k] !== '').toBe(true);
        expect(typeof c.isLiked).toBe('boolean');
        expect(c.imageUrl === null || isText(c.imageUrl)).toBe(true);
        expect(c.likedBy).toEqual([]);
        expect(ms(c.timestamp)).toBeGreaterThan(ms(p.timestamp));
        expect(ms(c.timestamp)).toBeLessThan(NOW);
        expect(c.username).toBe(STUDENTS.find((s) => s.uid === c.userId)?.userName);
      }
    }
    const ids = allComments().map((c) => c.commentId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('some comments have replies, some are liked, and one carries a picture', () => {
    const all = allComments();
    const withReplies = all.filter((c) => (c.replies as DocData[]).length > 0);
    expect(withReplies.length).toBeGreaterThanOrEqual(3);
    // A reply comes after the comment it answers.
    for (const c of withReplies) for (const r of c.replies as DocData[]) expect(ms(r.timestamp)).toBeGreaterThan(ms(c.timestamp));
    expect(all.some((c) => c.isLiked === true) && all.some((c) => c.isLiked === false)).toBe(true);
    expect(all.filter((c) => c.imageUrl !== null)).toHaveLength(1);
  });
});

describe('seeded media', () => {
  test('post pictures are PNG objects in their post folder, written by the author, a carousel among them', () => {
    const withPictures = posts.filter((p) => (p.imageUrls as string[]).length > 0);
    expect(withPictures.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...withPictures.map((p) => (p.imageUrls as string[]).length))).toBeGreaterThanOrEqual(3);
    for (const p of withPictures) {
      for (const url of p.imageUrls as string[]) {
        const name = decodeURIComponent(url.slice(OBJECTS.length).replace(/\?.*$/, ''));
        expect(name).toMatch(new RegExp(`^${StoragePrefixes.postMedia}/${p.postId}/[0-9a-f-]{36}\\.jpg$`));
        const object = objectAt(url)!;
        expect(object.owner).toBe(p.userId);
        // The store takes pictures only there, judged by the bytes.
        expect(sniffMedia(object.bytes)?.[0]).toBe('image/png');
        expect(readPng(object.bytes)).toEqual({ width: 640, height: 360, pixels: 640 * 360 });
      }
    }
  });

  test("a comment's picture is in the comment folder, named after its post and comment", () => {
    const post = posts.find((p) => comments(p.comments).some((c) => c.imageUrl !== null))!;
    const c = comments(post.comments).find((x) => x.imageUrl !== null)!;
    const url = c.imageUrl as string;
    expect(decodeURIComponent(url.slice(OBJECTS.length).replace(/\?.*$/, ''))).toBe(
      `${StoragePrefixes.postImages}/${post.postId}_${c.commentId}.jpg`,
    );
    expect(objectAt(url)!.owner).toBe(c.userId);
    readPng(objectAt(url)!.bytes);
  });

  test('one video and one PDF, as Drive view links to the seeded Drive files', () => {
    const driveFile = (url: string) => {
      const id = new URL(url).searchParams.get('id')!;
      expect(url).toBe(`http://cloud.test/drive/uc?export=view&id=${id}`);
      return files.get(`seed/drive/${id}`)!;
    };
    const videos = posts.flatMap((p) => p.videoUrls as string[]);
    const pdfs = posts.flatMap((p) => p.pdfUrls as string[]);
    expect([videos.length, pdfs.length]).toEqual([1, 1]);
    expect(Buffer.from(driveFile(videos[0])).equals(video)).toBe(true);
    const pdf = Buffer.from(driveFile(pdfs[0])).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf.match(/\/Type \/Page\b(?!s)/g)?.length).toBeGreaterThanOrEqual(2);
    // Videos and PDFs never go to the post folders of the object store.
    expect([...objects.keys()].every((k) => k.endsWith('.jpg'))).toBe(true);
  });

  test('the table behind the seed names only seeded students and keeps likes distinct', () => {
    for (const p of FEED_POSTS) {
      expect(new Set(p.likedBy).size).toBe(p.likedBy.length);
      for (const i of [p.by, ...p.likedBy]) expect(STUDENTS[i]).toBeDefined();
    }
  });
});

describe('the seeded feed in a running cloud', () => {
  let t: TestCloud;
  beforeAll(async () => {
    // Served on an address of its own, so the copied content's links must have moved to it.
    t = await startTestCloud({ seed: true, withServer: true });
  });
  afterAll(() => t.close());

  const get = (url: string) => {
    const u = new URL(url);
    return t.cloud.core.handle({ method: 'GET', path: u.pathname, query: u.searchParams, headers: {}, body: new Uint8Array() });
  };
  const contentType = (r: { headers?: Record<string, string> }) =>
    Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];

  test('every address of the seeded posts is the cloud\'s own and serves its media, pictures through their download token', async () => {
    const seeded = t.cloud.docs.adminQueryPaths({ collection: Collections.posts }).map((p) => t.cloud.docs.adminGet(p)!);
    expect(seeded).toHaveLength(12);
    const served: string[] = [];
    for (const p of seeded) {
      const urls = [
        ...(p.imageUrls as string[]),
        ...(p.videoUrls as string[]),
        ...(p.pdfUrls as string[]),
        ...comments(p.comments).flatMap((c) => (c.imageUrl ? [c.imageUrl as string] : [])),
      ];
      for (const url of urls) {
        expect(url.startsWith(`${t.url}/`)).toBe(true);
        const r = await get(url);
        expect([url, r.status]).toEqual([url, 200]);
        served.push(contentType(r)!);
      }
    }
    expect(new Set(served)).toEqual(new Set(['image/png', 'video/mp4', 'application/pdf']));
  });
});
