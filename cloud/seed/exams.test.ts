import { Timestamp, type DocData } from '../../src/platform/protocol';
import { seedExams } from './exams';

describe('seeded exam papers', () => {
  test('three real PDFs whose periods ended, end later that day, and end a week on; two sheets sent for the closed one', async () => {
    // Ten in the morning, local time, so "later today" is a few hours away.
    const now = new Date(2026, 2, 5, 10, 0).getTime();
    const docs = new Map<string, DocData>();
    const files = new Map<string, Uint8Array>();
    const sheets: { paperId: string; uploaderId: string; bytes: Uint8Array; createdAt: number }[] = [];
    await seedExams(
      {
        addAnswerSheet: (sh) => void sheets.push(sh),
        setDoc: (p, d) => void docs.set(p, d),
        writeFile: (rel, bytes) => {
          files.set(rel, bytes);
          return `http://cloud.test/files/${rel}`;
        },
      },
      now,
    );
    const papers = [...docs.values()];
    expect(papers).toHaveLength(3);
    const ends = papers.map((p) => (p.uploadEndTime as Timestamp).toMillis()).sort((a, b) => a - b);
    expect(ends[0]).toBeLessThan(now);
    expect(ends[1]).toBeGreaterThan(now);
    expect(new Date(ends[1]).toDateString()).toBe(new Date(now).toDateString());
    expect(ends[2]).toBe(now + 7 * 24 * 3600_000);
    for (const p of papers) {
      expect(p).toEqual({
        title: expect.any(String),
        url: expect.stringMatching(/^http:\/\/cloud\.test\/files\/seed\/exams\/.+\.pdf$/),
        tags: expect.arrayContaining([expect.any(String)]),
        uploadEndTime: expect.any(Timestamp),
        question: expect.any(String),
      });
      const pdf = Buffer.from(files.get((p.url as string).slice('http://cloud.test/files/'.length))!).toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    }
    const closed = [...docs].find(([, p]) => (p.uploadEndTime as Timestamp).toMillis() === ends[0])![0].split('/')[1];
    expect(sheets.map((sh) => [sh.paperId, sh.createdAt < ends[0], Buffer.from(sh.bytes).toString('latin1').startsWith('%PDF-')])).toEqual([
      [closed, true, true],
      [closed, true, true],
    ]);
    expect(new Set(sheets.map((sh) => sh.uploaderId)).size).toBe(2);
  });
});
