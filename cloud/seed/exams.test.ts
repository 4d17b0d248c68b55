import { Timestamp, type DocData } from '../../src/platform/protocol';
import { seedExams } from './exams';

describe('seeded exam papers', () => {
  test('three real PDFs whose periods ended, end later that day, and end a week on', async () => {
    // Ten in the morning, local time, so "later today" is a few hours away.
    const now = new Date(2026, 2, 5, 10, 0).getTime();
    const docs = new Map<string, DocData>();
    const files = new Map<string, Uint8Array>();
    await seedExams(
      {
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
  });
});
