import { seed } from '../cloud/seed';
import { DOCUMENT_PATH_SHAPES, matchesShape, Timestamp, type DocValue } from '../src/platform/protocol';
import { downloadUrl, load, planningTarget, toAdminValue, type SeedPlan } from './seed-firebase';

// The plan is about paths, addresses, tokens and types; nothing here reads a chapter or a picture, so
// none is drawn: a PDF stands in for every chapter and a one-pixel PNG for every picture.
jest.mock('../cloud/seed/pdf', () => ({
  ...jest.requireActual('../cloud/seed/pdf'),
  renderChapterPdf: async () => new TextEncoder().encode('%PDF-1.4\n%%EOF\n'),
}));
jest.mock('../cloud/seed/raster', () => ({
  ...jest.requireActual('../cloud/seed/raster'),
  Raster: function Raster() {
    const png = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));
    return new Proxy({}, { get: (_t, key) => (key === 'png' ? () => png : () => {}) });
  },
}));

const adminTs = (seconds: number, nanoseconds: number) => ({ admin: true, seconds, nanoseconds });

test.each<[string, DocValue, unknown]>([
  ['plain values stay', { a: 1, b: 'x', c: null, d: [true, 'y'] }, { a: 1, b: 'x', c: null, d: [true, 'y'] }],
  ['a timestamp', new Timestamp(5, 7), adminTs(5, 7)],
  [
    'timestamps deep in lists and maps',
    { list: [{ at: new Timestamp(1, 0) }], m: { n: { at: new Timestamp(2, 3) } } },
    { list: [{ at: adminTs(1, 0) }], m: { n: { at: adminTs(2, 3) } } },
  ],
])('values for the Admin SDK: %s', (_what, value, expected) => {
  expect(toAdminValue(value, adminTs)).toEqual(expected);
});

describe('the demo content, planned for a project', () => {
  let plan: SeedPlan;
  beforeAll(async () => {
    let n = 0;
    const planned = planningTarget('demo.firebasestorage.app', () => `t${++n}`);
    await seed(planned.target);
    plan = planned.plan;
  });

  test('every document is at a path the rules know', () => {
    const unknown = plan.docs.map(([p]) => p).filter((p) => !DOCUMENT_PATH_SHAPES.some((s) => matchesShape(p.split('/'), s)));
    expect(unknown).toEqual([]);
    expect(plan.docs.length).toBeGreaterThan(20);
  });

  test('every address in the content is a planned file of the bucket, with its own token and a known type', () => {
    const planned = new Set(plan.files.map((f) => downloadUrl('demo.firebasestorage.app', f.name, f.token)));
    const addresses = JSON.stringify(plan.docs).match(/https:\/\/firebasestorage[^"]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(10);
    expect(addresses.filter((a) => !planned.has(a))).toEqual([]);
    // Nothing points back at the local cloud.
    expect(JSON.stringify(plan.docs)).not.toMatch(/127\.0\.0\.1|localhost|\/files\//);
    expect(new Set(plan.files.map((f) => f.token)).size).toBe(plan.files.length);
    expect(new Set(plan.files.map((f) => f.name)).size).toBe(plan.files.length);
    const referenced = plan.files.filter((f) => planned.has(downloadUrl('demo.firebasestorage.app', f.name, f.token)));
    expect(referenced.filter((f) => f.contentType === 'application/octet-stream').map((f) => f.name)).toEqual([]);
  });

  test('written through the Admin SDK: files with their tokens, timestamps converted, questions indexed', async () => {
    const saved: Record<string, { contentType: string; token: string; owner?: string }> = {};
    const docs = new Map<string, unknown>();
    const batchSets: [string, unknown][] = [];
    const realtime = new Map<string, unknown>();
    const ref = (p: string) => ({ path: p, set: async (d: unknown) => void docs.set(p, d), get: async () => ({ exists: false, data: () => undefined }) });
    const db = {
      doc: ref,
      collection: (c: string) => ({ doc: () => ref(`${c}/${batchSets.length}`) }),
      batch: () => ({ set: (r: { path: string }, d: unknown) => void batchSets.push([r.path, d]), commit: async () => {} }),
      bulkWriter: () => ({ set: async (r: { path: string }, d: unknown) => void docs.set(r.path, d), close: async () => {} }),
    };
    await load(
      plan,
      {
        db: db as never,
        fieldValue: { arrayUnion: (...v: unknown[]) => ({ union: v }) },
        timestamp: adminTs,
        bucket: {
          name: 'demo.firebasestorage.app',
          file: (n) => ({
            save: async (_b, o) => {
              const opts = o as { contentType: string; metadata: { metadata: { firebaseStorageDownloadTokens: string; owner?: string } } };
              const { firebaseStorageDownloadTokens: token, owner } = opts.metadata.metadata;
              saved[n] = { contentType: opts.contentType, token, ...(owner ? { owner } : {}) };
            },
          }),
        },
        rtdb: { ref: (p) => ({ set: async (v) => void realtime.set(p, v) }) },
        hasBooks: async () => false,
      },
      () => {},
    );
    for (const f of plan.files) expect(saved[f.name]).toEqual({ contentType: f.contentType, token: f.token, ...(f.owner ? { owner: f.owner } : {}) });
    // The feed's pictures are the students' own uploads, so the storage rules let only them replace them.
    const posted = Object.entries(saved).filter(([n]) => n.startsWith('postMedia/') || n.startsWith('post_images/'));
    expect(posted.length).toBeGreaterThan(0);
    expect(posted.filter(([, f]) => !f.owner)).toEqual([]);
    expect(docs.size).toBe(new Set(plan.docs.map(([p]) => p)).size);
    const timestamps = JSON.stringify([...docs.values()]).match(/"seconds"/g)?.length ?? 0;
    const converted = JSON.stringify([...docs.values()]).match(/"admin":true/g)?.length ?? 0;
    expect(converted).toBe(timestamps);
    expect(realtime.size).toBe(plan.realtime.length);
    expect(batchSets.filter(([p]) => p.startsWith('past_questions/'))).toHaveLength(plan.questions.length);
  });
});
