// The exam board in two browsers on the seeded cloud: the administrator adds a paper, a student sees
// it with its deadline a week ahead, reads its PDF and uploads an answer sheet that the drive keeps
// with the student's and the paper's ids; a closed paper and a late upload are refused, and a
// student has no way to add a paper, neither on screen nor by a forged write.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { EXAM_PAPERS } from '../cloud/seed/exams';
import { formatUploadBy } from '../src/features/exams/model';
import { DocPaths, Timestamp } from '../src/platform/protocol';
import { setDocAsAdmin } from '../tooling/cloudClient';
import {
  adminAccount,
  apiSignIn,
  BASE_URL,
  button,
  createVerifiedAccount,
  driveFiles,
  launchBrowser,
  nameStarting,
  openDrawerEntry,
  phoneContext,
  settledBox,
  shot,
  signIn,
  visible,
  waitForPaintedPage,
} from './support';

const WEEK = 7 * 24 * 3600_000;
const TITLE = `Biology Class 12: Genetics Test ${Date.now().toString(36)}`;
const DESCRIPTION = 'Three questions on Mendelian genetics; answer all, show your crosses.';
const PDF_TITLE = `Chemistry Class 12: Scanned Paper ${Date.now().toString(36)}`;
const closed = EXAM_PAPERS[0];
const later = EXAM_PAPERS[2];
const SHEET = { name: 'my-answers.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% answers of a student\n%%EOF\n') };

const text = (page: Page, t: string) => visible(page.getByText(t, { exact: true }));

async function openBoard(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await openDrawerEntry(page, 'Live Exam');
  await text(page, 'Exam Management').waitFor();
}

async function pickSheet(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Pick a file').click();
  await (await chooser).setFiles(SHEET);
  await text(page, SHEET.name).waitFor();
}

describe('exam board', () => {
  let browser: Browser;
  let ctxAdmin: BrowserContext;
  let ctxStudent: BrowserContext;
  let admin: Page;
  let student: Page;
  let studentAccount: { email: string; password: string };

  before(async () => {
    browser = await launchBrowser();
    studentAccount = await createVerifiedAccount('Sita Karki');
    ctxAdmin = await phoneContext(browser);
    ctxStudent = await phoneContext(browser);
    admin = await ctxAdmin.newPage();
    student = await ctxStudent.newPage();
    for (const [page, acc] of [
      [admin, adminAccount()],
      [student, studentAccount],
    ] as const) {
      await page.goto(BASE_URL);
      await signIn(page, acc.email, acc.password);
      await button(page, 'Menu').waitFor();
    }
  });
  after(async () => {
    await ctxAdmin?.close();
    await ctxStudent?.close();
    await browser?.close();
  });

  it('the administrator adds a paper; empty tags are refused first', async () => {
    await openBoard(admin);
    await shot(admin, 'exams-board-admin');
    await button(admin, 'Add Exam Questions').click();
    await text(admin, 'Add Exam Question').waitFor();
    await visible(admin.getByLabel('Title', { exact: true })).fill(TITLE);
    await visible(admin.getByLabel('Description', { exact: true })).fill(DESCRIPTION);
    // The deadline starts a week ahead.
    const week = new Date(Date.now() + WEEK);
    const date = await visible(admin.getByLabel('Deadline date (YYYY-MM-DD)', { exact: true })).inputValue();
    assert.equal(date, `${week.getFullYear()}-${String(week.getMonth() + 1).padStart(2, '0')}-${String(week.getDate()).padStart(2, '0')}`);
    await visible(admin.getByLabel('URL', { exact: true })).fill('javascript:alert(1)');
    await visible(admin.getByLabel('Tags (comma separated)', { exact: true })).fill('Biology');
    await button(admin, 'Submit').click();
    await text(admin, 'The URL must be a web address that starts with http:// or https://').waitFor();
    await visible(admin.getByLabel('Tags (comma separated)', { exact: true })).fill('');
    await visible(admin.getByLabel('URL', { exact: true })).fill(`${BASE_URL}/files/seed/exams/${later.id}.pdf`);
    await button(admin, 'Submit').click();
    await text(admin, 'All fields are required').waitFor();
    await visible(admin.getByLabel('Tags (comma separated)', { exact: true })).fill('Biology, Class 12');
    // The field's label floats up over a few frames; the picture should show it settled.
    await settledBox(admin, visible(admin.getByText('Tags (comma separated)', { exact: true })).first());
    await shot(admin, 'exams-add-form');
    // A double tap adds the paper once.
    await button(admin, 'Submit').dblclick();
    await text(admin, 'Exam question added successfully!').waitFor();
    await text(admin, 'Exam Management').waitFor();
  });

  it('the administrator adds a paper from a PDF file instead of a URL', async () => {
    const pdf = Buffer.from(await (await fetch(`${BASE_URL}/files/seed/exams/${later.id}.pdf`)).arrayBuffer());
    await button(admin, 'Add Exam Questions').click();
    await text(admin, 'Add Exam Question').waitFor();
    await visible(admin.getByLabel('Title', { exact: true })).fill(PDF_TITLE);
    await visible(admin.getByLabel('Tags (comma separated)', { exact: true })).fill('Chemistry');
    const chooser = admin.waitForEvent('filechooser');
    await button(admin, 'Or choose a PDF file').click();
    await (await chooser).setFiles({ name: 'scanned-paper.pdf', mimeType: 'application/pdf', buffer: pdf });
    await text(admin, 'scanned-paper.pdf').waitFor();
    // The fields' labels float up over a few frames; the picture should show them settled.
    await admin.waitForTimeout(400);
    await shot(admin, 'exams-add-pdf');
    await button(admin, 'Submit').click();
    await text(admin, 'Exam question added successfully!').waitFor();
    await text(admin, 'Exam Management').waitFor();
    const papers = await driveFiles('examPaper');
    assert.equal(papers.length, 1);
  });

  it('a student has no way to add a paper, and a forged write is refused', async () => {
    await openBoard(student);
    await button(student, 'View Previous Exams').waitFor();
    assert.equal(await student.getByRole('button', { name: 'Add Exam Questions' }).filter({ visible: true }).count(), 0);
    await shot(student, 'exams-board-student');
    const { token } = await apiSignIn(studentAccount.email, studentAccount.password);
    const forged = await fetch(`${BASE_URL}/api/docs/commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path: DocPaths.examQuestion('forged'), data: { title: 'Forged' } }] }),
    });
    assert.equal(forged.status, 403);
  });

  it('the student sees the new paper due a week ahead, reads its PDF and uploads an answer sheet', async () => {
    const added = Date.now();
    await button(student, 'View Previous Exams').click();
    await text(student, 'View Exam Questions').waitFor();
    const card = visible(student.getByRole('button', { name: nameStarting(TITLE) }));
    await card.waitFor();
    assert.equal(await card.count(), 1);
    await card.getByText(DESCRIPTION, { exact: true }).waitFor();
    // Open papers first, the nearest deadline first: the new one, due in a week, after those due sooner.
    const order = await visible(student.getByRole('button', { name: /^Upload Answer for / })).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const closedAt = order.findIndex((n) => n.endsWith(', upload period is over'));
    assert.ok(closedAt === -1 || order.slice(closedAt).every((n) => n.endsWith(', upload period is over')), `closed papers last: ${order.join(' / ')}`);
    const due = (await card.getByText(/^Upload by: /).textContent()) ?? '';
    // The paper was added by the previous step, a few minutes ago at most on a busy machine, and the
    // minute may turn meanwhile: any minute of that span.
    const expected = [-5, -4, -3, -2, -1, 0, 1].map((m) => `Upload by: ${formatUploadBy(added + m * 60_000 + WEEK)}`);
    assert.ok(expected.includes(due), `${due} is not one of ${expected.join(' / ')}`);
    await card.scrollIntoViewIfNeeded();
    await shot(student, 'exams-papers');

    await card.getByText(TITLE, { exact: true }).click();
    await text(student, 'PDF Viewer').waitFor();
    await waitForPaintedPage(student);
    const paperId = decodeURIComponent(new URL(student.url()).pathname.split('/').pop()!);
    await shot(student, 'exams-pdf');
    await student.goBack();

    await button(student, `Upload Answer for ${TITLE}`).click();
    await visible(student.getByRole('heading', { name: 'Upload Answer Sheet', exact: true })).waitFor();
    await button(student, 'Upload Answer Sheet').click();
    await text(student, 'Please select a file first.').waitFor();
    await pickSheet(student);
    await shot(student, 'exams-upload-picked');
    // Without a network the upload fails, says so, and can be tried again.
    await ctxStudent.setOffline(true);
    await button(student, 'Upload Answer Sheet').click();
    await visible(student.getByText(/^Error uploading file: /)).waitFor();
    await ctxStudent.setOffline(false);
    await button(student, 'Upload Answer Sheet').click();
    await text(student, 'File uploaded successfully!').waitFor();
    // The screen names the paper and lists what was sent, with its time.
    await visible(student.getByRole('heading', { name: TITLE, exact: true })).waitFor();
    await visible(student.getByText(/^Submitted \d{2} \w{3} \d{4}, \d{2}:\d{2} [AP]M$/)).waitFor();
    await shot(student, 'exams-uploaded');

    // A larger sheet goes up in chunks, and the button shows how far it has got; each press is a new file.
    const big = { ...SHEET, name: 'scanned-answers.pdf', buffer: Buffer.concat([SHEET.buffer, Buffer.alloc(1024 * 1024, 32)]) };
    const chooser = student.waitForEvent('filechooser');
    await button(student, 'Pick a file').click();
    await (await chooser).setFiles(big);
    await text(student, big.name).waitFor();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let chunks = 0;
    await student.route('**/drive/upload/sessions/**', async (route) => {
      // The second chunk waits until the progress has been seen.
      if (++chunks === 2) await held;
      await route.continue();
    });
    await button(student, 'Upload Answer Sheet').click();
    await visible(student.getByLabel('Uploading, 25%', { exact: true })).waitFor();
    await shot(student, 'exams-upload-progress');
    release();
    // The first upload's message may still show: wait for this one to end.
    await student.getByLabel(/^Uploading, /).waitFor({ state: 'hidden' });
    await text(student, 'File uploaded successfully!').waitFor();
    await student.unroute('**/drive/upload/sessions/**');
    await student.waitForFunction(() => document.body.innerText.match(/Submitted \d{2} \w{3} \d{4}/g)?.length === 2);

    const { uid } = await apiSignIn(studentAccount.email, studentAccount.password);
    const sheets = (await driveFiles('answerSheet')).filter((f) => f.properties?.paperId === paperId);
    assert.equal(sheets.length, 2);
    assert.equal(sheets[1].size, big.buffer.length);
    assert.deepEqual(sheets[0].properties, { uploaderId: uid, paperId });
    assert.equal(sheets[0].owner, uid);
    assert.equal(sheets[0].name, `answer-sheet_${paperId}_${uid}.pdf`);
    assert.equal(sheets[0].size, SHEET.buffer.length);
  });

  it("the student reads the paper that came as a PDF file", async () => {
    await student.goto(`${BASE_URL}/exams/papers`);
    const card = visible(student.getByRole('button', { name: nameStarting(PDF_TITLE) }));
    await card.getByText(PDF_TITLE, { exact: true }).click();
    await text(student, 'PDF Viewer').waitFor();
    await waitForPaintedPage(student);
    assert.equal(await student.getByText('Failed to load PDF.').count(), 0);
    await student.goBack();
  });

  it('a closed paper shows its notice and blocks the button', async () => {
    await student.goto(`${BASE_URL}/exams/papers`);
    // On the board its button already looks closed.
    await visible(student.getByTestId('upload-closed').first()).waitFor();
    await button(student, `Upload Answer for ${closed.title}, upload period is over`).click();
    await text(student, 'Upload period is over.').waitFor();
    await button(student, 'Help').click();
    await text(student, 'The Exam is Over! You cannot upload answersheet now!').waitFor();
    assert.equal(await button(student, 'Upload Answer Sheet').isDisabled(), true);
    await pickSheet(student);
    await shot(student, 'exams-upload-closed');
    // A reload reads the paper again by the id in the address.
    await student.reload();
    await text(student, 'Upload period is over.').waitFor();
    assert.equal(await button(student, 'Upload Answer Sheet').isDisabled(), true);
  });

  it('an upload after the deadline, on a screen opened before it, is refused by the cloud', async () => {
    await student.goto(`${BASE_URL}/exams/papers`);
    await button(student, `Upload Answer for ${later.title}`).click();
    await visible(student.getByRole('heading', { name: 'Upload Answer Sheet', exact: true })).waitFor();
    await pickSheet(student);
    // The deadline passes while the screen is open.
    await setDocAsAdmin(BASE_URL, DocPaths.examQuestion(later.id), {
      title: later.title,
      url: `${BASE_URL}/files/seed/exams/${later.id}.pdf`,
      tags: later.tags,
      question: later.question,
      uploadEndTime: Timestamp.fromMillis(Date.now() - 1000),
    });
    const before = (await driveFiles('answerSheet')).length;
    await button(student, 'Upload Answer Sheet').click();
    await text(student, 'Error uploading file: Upload period is over.').waitFor();
    await shot(student, 'exams-upload-late');
    assert.equal((await driveFiles('answerSheet')).length, before);
  });
});
