import { recordingFiles } from '@/test/fakePlatform';
import type { DriveUploadRequest, HttpClient, PickedFile } from '@/platform/ports';
import { Timestamp } from '@/platform/ports';
import { DocPaths, UPLOAD_PERIOD_OVER } from '@/platform/protocol';
import { createTestPlatform, type TestPlatform } from '@/test/platform';
import {
  AddPaperController,
  DEADLINE_MESSAGE,
  defaultDeadline,
  downloadPDF,
  LINK_MESSAGE,
  orderPapers,
  PAST_DEADLINE,
  parseDeadline,
  TEMP_PDF,
  UploadAnswerSheetController,
  type PaperFields,
  type UploadPorts,
} from './board';
import { addPaperController, uploadController } from './service';

const WEEK = 604_800_000;
const NOW = 1_740_823_509_000;
const fields = (over: Partial<PaperFields> = {}): PaperFields => ({ title: 'Physics', url: 'https://x.example/p.pdf', tags: 'a,b', ...over });
const settle = () => new Promise((r) => setImmediate(r));

function addPorts(add: (data: unknown) => Promise<unknown> = async () => 'id') {
  const messages: string[] = [];
  const ports = { add: jest.fn(add), now: () => NOW, showMessage: (t: string) => void messages.push(t), close: jest.fn() };
  return { ports, messages, controller: new AddPaperController(ports) };
}

describe('adding a paper', () => {
  test.each<[string, Partial<PaperFields>]>([
    ['no title', { title: '' }],
    ['a blank URL', { url: '   ' }],
    ['no tags', { tags: '' }],
    ['tags of blanks only', { tags: ' \t ' }],
  ])('with %s: "All fields are required" and nothing written', async (_what, over) => {
    const { ports, messages, controller } = addPorts();
    await controller.submit(fields(over));
    expect(messages).toEqual(['All fields are required']);
    expect(ports.add).not.toHaveBeenCalled();
    expect(ports.close).not.toHaveBeenCalled();
  });

  test('writes the trimmed fields, the tags as split and the end a week on; a second press in flight adds nothing', async () => {
    let finish!: () => void;
    const { ports, messages, controller } = addPorts(() => new Promise<void>((r) => (finish = r)));
    const first = controller.submit(fields({ title: '  Physics Paper ', url: ' https://x.example/p.pdf\n', tags: ' Physics, Class 11,, ' }));
    void controller.submit(fields());
    finish();
    await first;
    expect(ports.add).toHaveBeenCalledTimes(1);
    expect(ports.add).toHaveBeenCalledWith({
      title: 'Physics Paper',
      url: 'https://x.example/p.pdf',
      tags: ['Physics', ' Class 11', '', ''],
      uploadEndTime: Timestamp.fromMillis(NOW + WEEK),
    });
    expect(messages).toEqual(['Exam question added successfully!']);
    expect(ports.close).toHaveBeenCalledTimes(1);
  });

  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

  test.each<[string, Partial<PaperFields>, string]>([
    ['a URL that is no web link', { url: 'javascript:alert(1)' }, LINK_MESSAGE],
    ['a URL without its scheme', { url: 'x.example/p.pdf' }, LINK_MESSAGE],
    ['a deadline that is no date', { deadline: { date: '2025-02-31', time: '10:00' } }, DEADLINE_MESSAGE],
    ['a deadline at no time of day', { deadline: { date: '2030-03-01', time: '24:30' } }, DEADLINE_MESSAGE],
    ['a deadline already past', { deadline: { date: '2020-03-01', time: '10:00' } }, PAST_DEADLINE],
  ])('with %s: says so and writes nothing', async (_what, over, message) => {
    const { ports, messages, controller } = addPorts();
    await controller.submit(fields(over));
    expect(messages).toEqual([message]);
    expect(ports.add).not.toHaveBeenCalled();
  });

  test('keeps the description as `question` and the typed deadline as the end', async () => {
    const { ports, controller } = addPorts();
    await controller.submit(fields({ description: '  Three hours, answer all.  ', deadline: { date: '2030-03-05', time: '14:07' } }));
    expect(ports.add).toHaveBeenCalledWith(
      expect.objectContaining({ question: 'Three hours, answer all.', uploadEndTime: Timestamp.fromMillis(at(2030, 3, 5, 14, 7)) }),
    );
    // The form opens on a week from now, to the minute.
    const first = defaultDeadline(NOW);
    expect(parseDeadline(first.date, first.time)).toBe(Math.floor((NOW + WEEK) / 60_000) * 60_000);
  });

  test('a PDF file stands in for the URL: it goes up first and its address is stored', async () => {
    const { ports, messages, controller } = addPorts();
    const uploadPdf = jest.fn(async () => 'https://drive.example/uc?id=paper-1');
    const withFile = new AddPaperController({ ...ports, uploadPdf });
    const pdf: PickedFile = { uri: 'file:///p.pdf', name: 'p.pdf', mimeType: 'application/pdf', size: 5, read: async () => new Uint8Array(5) };
    await withFile.submit(fields({ url: '' }), pdf);
    expect(uploadPdf).toHaveBeenCalledWith(pdf);
    expect(ports.add).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://drive.example/uc?id=paper-1' }));
    expect(messages).toEqual(['Exam question added successfully!']);
    // Without the file, the empty URL is still missing.
    await controller.submit(fields({ url: '' }));
    expect(messages.at(-1)).toBe('All fields are required');
  });

  test('a failed write says why and keeps the screen, which can try again', async () => {
    const { ports, messages, controller } = addPorts(async () => {
      throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    });
    await controller.submit(fields());
    await controller.submit(fields());
    expect(messages).toEqual([
      'Failed to add exam question: Missing or insufficient permissions.',
      'Failed to add exam question: Missing or insufficient permissions.',
    ]);
    expect(ports.close).not.toHaveBeenCalled();
  });
});

test('orders open papers by the nearest deadline, then those without one, then the closed ones latest first', () => {
  const p = (id: string, end: number | null) => ({ id, uploadEndTime: end });
  const papers = [p('closed-early', NOW - 9e6), p('open-late', NOW + 9e6), p('none-1', null), p('closed-late', NOW - 1e6), p('open-now', NOW), p('open-soon', NOW + 1e6), p('none-2', null)];
  expect(orderPapers(papers, NOW).map((x) => x.id)).toEqual(['open-now', 'open-soon', 'open-late', 'none-1', 'none-2', 'closed-late', 'closed-early']);
});

describe("a paper's PDF", () => {
  const http = (status: number, text: string): HttpClient => ({
    getBytes: async () => ({ status, body: new TextEncoder().encode(text) }),
  });

  test('goes into the one temporary file, which the next paper replaces', async () => {
    const files = recordingFiles();
    const first = await downloadPDF('https://x.example/a.pdf', { http: http(200, '%PDF-1.7 first'), files });
    const second = await downloadPDF('https://x.example/b.pdf', { http: http(200, '%PDF-1.7 second'), files });
    expect(first).toBe(`${await files.temporaryDir()}/${TEMP_PDF}`);
    expect(second).toBe(first);
    expect(new TextDecoder().decode(await files.read(second))).toBe('%PDF-1.7 second');
  });

  test.each([
    ['a status other than 200', 404, '%PDF-1.7 an error page that looks like one'],
    ['a body that is not a PDF', 200, '<html>Sign in to continue</html>'],
  ])('fails on %s and writes nothing', async (_what, status, text) => {
    const files = recordingFiles();
    await expect(downloadPDF('https://x.example/a.pdf', { http: http(status, text), files })).rejects.toThrow();
    expect(await files.exists(`${await files.temporaryDir()}/${TEMP_PDF}`)).toBe(false);
  });
});

describe('the answer-sheet upload', () => {
  const sheet = (name = 'sheet.pdf'): PickedFile => ({
    uri: `file:///cache/${name}`,
    name,
    mimeType: 'application/pdf',
    size: 4,
    read: async () => new Uint8Array([1, 2, 3, 4]),
  });

  function setup(end: number | null, over: Partial<UploadPorts> = {}) {
    const messages: string[] = [];
    const logs: string[] = [];
    const uploads: DriveUploadRequest[] = [];
    const picks: (PickedFile | null)[] = [];
    const ports: UploadPorts = {
      serverTime: jest.fn(async () => NOW),
      pickFile: async () => picks.shift() ?? null,
      upload: async (req) => {
        uploads.push(req);
        req.onProgress?.(2, 4);
        req.onProgress?.(4, 4);
        return `file-${uploads.length}`;
      },
      // What the drive holds for this student and paper: the uploads made so far.
      listUploads: async () => uploads.map((_u, i) => ({ id: `file-${i + 1}`, name: null, createdAt: NOW + i })).reverse(),
      showMessage: (t) => void messages.push(t),
      log: (l) => void logs.push(l),
      ...over,
    };
    const c = new UploadAnswerSheetController('paper-1', end, ports);
    return { c, ports, messages, logs, uploads, picks };
  }

  test.each<[string, number | null, boolean]>([
    ['an end a moment before the server’s now', NOW - 1, true],
    ['an end equal to the server’s now', NOW, false],
    ['an end a moment after the server’s now', NOW + 1, false],
    ['no end', null, false],
  ])('with %s the period is over: %s', async (_what, end, over) => {
    // The device's own clock is years off and must not count.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 10 * WEEK);
    try {
      const { c, ports } = setup(end);
      await c.checkUploadPeriod();
      expect(c.store.getState().periodOver).toBe(over);
      expect(ports.serverTime).toHaveBeenCalledTimes(end === null ? 0 : 1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('without the server’s time the period stays open, and the endpoint decides', async () => {
    const { c, logs } = setup(NOW - WEEK, { serverTime: async () => Promise.reject(new Error('offline')) });
    await c.checkUploadPeriod();
    expect(c.store.getState().periodOver).toBe(false);
    expect(logs).toEqual(['Error getting the server time: offline']);
  });

  test('asks for a file first; a cancelled pick keeps the last one; two presses send two files', async () => {
    const { c, messages, uploads, picks } = setup(NOW + WEEK);
    await c.uploadFileToDrive();
    expect(messages).toEqual(['Please select a file first.']);
    picks.push(sheet('first.pdf'), null);
    await c.selectFile();
    await c.selectFile();
    expect(c.store.getState().file?.name).toBe('first.pdf');
    await c.uploadFileToDrive();
    await c.uploadFileToDrive();
    expect(uploads.map((u) => [u.kind, u.paperId, u.resumable, [...u.bytes]])).toEqual([
      ['answerSheet', 'paper-1', true, [1, 2, 3, 4]],
      ['answerSheet', 'paper-1', true, [1, 2, 3, 4]],
    ]);
    expect(uploads[0].name).toBeUndefined();
    expect(messages.slice(1)).toEqual(['File uploaded successfully!', 'File uploaded successfully!']);
    expect(c.store.getState()).toMatchObject({ uploading: false, progress: 1 });
  });

  test('while one upload runs a second press sends nothing; after the period nothing is sent', async () => {
    let finish!: () => void;
    const { c, uploads, picks } = setup(NOW - 1, {
      upload: (req) => {
        uploads.push(req);
        return new Promise((r) => (finish = () => r('f')));
      },
    });
    picks.push(sheet());
    await c.selectFile();
    const first = c.uploadFileToDrive();
    await settle();
    expect(c.store.getState().uploading).toBe(true);
    await c.uploadFileToDrive();
    finish();
    await first;
    expect(uploads).toHaveLength(1);
    await c.checkUploadPeriod();
    await c.uploadFileToDrive();
    expect(uploads).toHaveLength(1);
  });

  test('lists what was sent, and again after each upload; a failed first read says so, a later one keeps the list', async () => {
    let down = true;
    const { c, picks, ports, logs } = setup(NOW + WEEK);
    const list = ports.listUploads;
    ports.listUploads = async () => (down ? Promise.reject(new Error('offline')) : list());
    await c.loadUploads();
    expect(c.store.getState().uploads).toBe('failed');
    down = false;
    await c.loadUploads();
    expect(c.store.getState().uploads).toEqual([]);
    picks.push(sheet());
    await c.selectFile();
    await c.uploadFileToDrive();
    await c.uploadFileToDrive();
    expect((c.store.getState().uploads as { id: string }[]).map((u) => u.id)).toEqual(['file-2', 'file-1']);
    down = true;
    await c.loadUploads();
    expect((c.store.getState().uploads as unknown[]).length).toBe(2);
    expect(logs).toEqual(['Error listing answer sheets: offline', 'Error listing answer sheets: offline']);
  });

  test('a refused upload logs and shows the refusal, and the screen is usable again', async () => {
    const refusal = Object.assign(new Error(UPLOAD_PERIOD_OVER), { code: 'failed-precondition' });
    const { c, messages, logs, picks } = setup(NOW + WEEK, { upload: async () => Promise.reject(refusal) });
    picks.push(sheet());
    await c.selectFile();
    await c.uploadFileToDrive();
    expect(messages).toEqual(['Error uploading file: Upload period is over.']);
    expect(logs).toEqual(['Error during upload: Upload period is over.']);
    expect(c.store.getState().uploading).toBe(false);
  });
});

describe('the board on the local cloud', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  test('a student cannot add a paper, by the screen or by a forged write; the administrator can', async () => {
    const messages: string[] = [];
    await t.signUp('ann@school.example');
    await addPaperController((m) => void messages.push(m), () => {}).submit(fields());
    expect(messages).toEqual([expect.stringMatching(/^Failed to add exam question: /)]);
    await expect(
      t.platform.docs.set(DocPaths.examQuestion('forged'), { title: 'Forged', url: 'x', tags: [] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.cloud.cloud.docs.adminQueryPaths({ collection: 'exam_questions' })).toEqual([]);

    await t.platform.auth.signOut();
    await t.signInAsAdmin();
    await addPaperController((m) => void messages.push(m), () => {}).submit(fields({ tags: 'Physics, Class 12' }));
    expect(messages[1]).toBe('Exam question added successfully!');
    const [path] = t.cloud.cloud.docs.adminQueryPaths({ collection: 'exam_questions' });
    expect(t.cloud.cloud.docs.adminGet(path)).toMatchObject({ title: 'Physics', tags: ['Physics', ' Class 12'] });
  });

  test('an answer sheet reaches the drive with its uploader and paper; a closed paper refuses it', async () => {
    const uid = await t.signUp('ann@school.example');
    const paper = (id: string, end: number) =>
      t.cloud.cloud.docs.adminSet(DocPaths.examQuestion(id), { title: id, url: '', tags: [], uploadEndTime: Timestamp.fromMillis(end) });
    paper('open', Date.now() + WEEK);
    paper('closed', Date.now() - 1000);
    const sent: string[] = [];
    for (const id of ['open', 'closed']) {
      const c = uploadController(id, null, (m) => void sent.push(m));
      t.pickedFiles.push([
        { uri: 'blob:x', name: 'answers.pdf', mimeType: 'application/pdf', size: 9, read: async () => new TextEncoder().encode('%PDF-1.4 ') },
      ]);
      await c.selectFile();
      await c.uploadFileToDrive();
    }
    expect(sent).toEqual(['File uploaded successfully!', 'Error uploading file: Upload period is over.']);
    const res = await t.cloud.cloud.core.handle({
      method: 'GET',
      path: '/dev/drive-files',
      query: new URLSearchParams({ kind: 'answerSheet' }),
      headers: {},
      body: new Uint8Array(),
    });
    expect(res.body).toEqual([
      { id: expect.any(String), name: `answer-sheet_open_${uid}.pdf`, owner: uid, size: 9, properties: { uploaderId: uid, paperId: 'open' } },
    ]);
  });
});
