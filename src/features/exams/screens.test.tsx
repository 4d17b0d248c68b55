import { act, fireEvent, screen } from '@testing-library/react-native';

import { Timestamp } from '@/platform/ports';
import { Collections } from '@/platform/protocol/paths';
import { installFakePlatform, makeUser, type FakePlatform } from '@/test/fakePlatform';
import { renderScreen, snackText } from '@/test/screen';
import { followAuthState, resetSession } from '../accounts/session';
import { ExamUI } from './ExamUI';
import { formatUploadBy } from './model';
import { UploadAnswerSheetScreen } from './UploadAnswerSheetScreen';
import { ViewExamQuestionsScreen } from './ViewExamQuestionsScreen';

let fakes: FakePlatform;
let stopSession: () => void = () => {};
beforeEach(() => {
  fakes = installFakePlatform({ only: ['docs', 'auth', 'drive', 'pickers'] });
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stopSession();
  resetSession();
  jest.restoreAllMocks();
});


describe('ExamUI', () => {
  test.each<[string, string, boolean]>([
    ['an account whose token carries the role', 'head@school.example', true],
    // The old build setting's address is nobody's role.
    ['a student at the address the app used to compare with', 'admin@tavelonotes.example', false],
  ])('%s: "Add Exam Questions" shown %s', async (_who, email, admin) => {
    fakes.auth.claims = { admin };
    fakes.auth.setUser(makeUser('u1', { email }));
    stopSession = followAuthState();
    renderScreen(<ExamUI />);
    expect(await screen.findByText('View Previous Exams')).toBeTruthy();
    if (admin) expect(await screen.findByText('Add Exam Questions')).toBeTruthy();
    else expect(screen.queryByText('Add Exam Questions')).toBeNull();
  });

  test('the role is read again at each sign-in: the next account does not inherit it', async () => {
    fakes.auth.claims = { admin: true };
    fakes.auth.setUser(makeUser('head', { email: 'head@school.example' }));
    stopSession = followAuthState();
    renderScreen(<ExamUI />);
    expect(await screen.findByText('Add Exam Questions')).toBeTruthy();
    fakes.auth.claims = { admin: false };
    await act(async () => fakes.auth.setUser(makeUser('ann', { email: 'ann@school.example' })));
    expect(screen.queryByText('Add Exam Questions')).toBeNull();
    expect(fakes.auth.auth.getClaims).toHaveBeenCalledTimes(2);
  });
});

describe('ViewExamQuestionsScreen', () => {
  test('a card per paper, an "Upload by" line only for a paper with an end, and no tap on a paper without an address', async () => {
    const end = new Date(2026, 2, 5, 14, 7).getTime();
    fakes.docs.seedCollection(Collections.examQuestions, {
      a: { title: 'Physics', url: 'https://x.example/p.pdf', tags: ['Physics'], uploadEndTime: Timestamp.fromMillis(end) },
      b: { question: 'Open book' },
      c: { title: 7 },
    });
    const { nav } = renderScreen(<ViewExamQuestionsScreen />);
    expect(await screen.findByText('Physics')).toBeTruthy();
    expect(screen.getByText(`Upload by: ${formatUploadBy(end)}`)).toBeTruthy();
    expect(screen.getByText('05 Mar 2026, 02:07 PM', { exact: false })).toBeTruthy();
    expect(screen.getByText('No Title')).toBeTruthy();
    expect(screen.getByText('Open book')).toBeTruthy();
    expect(screen.getAllByText(/^Upload by: /)).toHaveLength(1);

    fireEvent.press(screen.getByText('No Title'));
    expect(nav.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(/^Physics, /));
    expect(nav.navigate).toHaveBeenCalledWith('PDFViewerScreen', { paperId: 'a', url: 'https://x.example/p.pdf' });
    fireEvent.press(screen.getByLabelText('Upload Answer for No Title'));
    expect(nav.navigate).toHaveBeenLastCalledWith('UploadAnswerSheetScreen', { paperId: 'b', endTime: null, title: 'No Title' });
  });

  test("lists open papers first and shows a closed paper's upload as closed", async () => {
    const now = Date.now();
    fakes.docs.seedCollection(Collections.examQuestions, {
      a: { title: 'Closed', url: '', uploadEndTime: Timestamp.fromMillis(now - 3_600_000) },
      b: { title: 'No deadline', url: '' },
      c: { title: 'Open', url: '', uploadEndTime: Timestamp.fromMillis(now + 3_600_000) },
    });
    const { nav } = renderScreen(<ViewExamQuestionsScreen />);
    await screen.findByText('Closed');
    const uploads = screen.getAllByRole('button', { name: /^Upload Answer for / }).map((b) => b.props.accessibilityLabel);
    expect(uploads).toEqual(['Upload Answer for Open', 'Upload Answer for No deadline', 'Upload Answer for Closed, upload period is over']);
    expect(screen.getAllByTestId('upload-closed')).toHaveLength(1);
    // It still opens the screen, which says the period is over and lists what was sent.
    fireEvent.press(screen.getByTestId('upload-closed'));
    expect(nav.navigate).toHaveBeenCalledWith('UploadAnswerSheetScreen', { paperId: 'a', endTime: now - 3_600_000, title: 'Closed' });
  });

  test('no papers: "No exam questions found."', async () => {
    renderScreen(<ViewExamQuestionsScreen />);
    expect(await screen.findByText('No exam questions found.')).toBeTruthy();
  });
});

describe('UploadAnswerSheetScreen', () => {
  test("names the paper and lists the student's sheets for it with their times, and again after an upload", async () => {
    const at = new Date(2026, 0, 12, 10, 42).getTime();
    const list = fakes.platform.drive.listAnswerSheets as jest.Mock;
    list.mockResolvedValueOnce([{ id: 's1', name: 'answer-sheet_p1_u1.pdf', createdAt: at }]);
    renderScreen(<UploadAnswerSheetScreen />, { params: { paperId: 'p1', endTime: null, title: 'Chemistry Class 12' } });
    expect(await screen.findByText('Submitted 12 Jan 2026, 10:42 AM')).toBeTruthy();
    expect(screen.getByText('No deadline')).toBeTruthy();
    expect(list).toHaveBeenCalledWith('p1');
    const picked = { uri: 'file:///cache/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 3, read: async () => new Uint8Array(3) };
    (fakes.platform.pickers.pickFiles as jest.Mock) = jest.fn(async () => [picked]);
    list.mockResolvedValueOnce([
      { id: 's2', name: null, createdAt: at + 3_600_000 },
      { id: 's1', name: null, createdAt: at },
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Pick a file')));
    await act(async () => fireEvent.press(screen.getByLabelText('Upload Answer Sheet')));
    expect(await screen.findByText('Submitted 12 Jan 2026, 11:42 AM')).toBeTruthy();
    expect(screen.getAllByText(/^Submitted /)).toHaveLength(2);
  });

  test('a closed period shows the notice, disables the button and explains itself under Help; picking still works', async () => {
    const now = Date.now();
    (fakes.platform.drive.serverTime as jest.Mock).mockResolvedValue(now);
    renderScreen(<UploadAnswerSheetScreen />, { params: { paperId: 'p1', endTime: now - 1, title: 'Physics Class 11' } });
    expect(await screen.findByText('Upload period is over.')).toBeTruthy();
    // The paper is named, with its deadline.
    expect(screen.getByRole('header', { name: 'Physics Class 11' })).toBeTruthy();
    expect(screen.getByText(`Upload by: ${formatUploadBy(now - 1)}`)).toBeTruthy();
    expect(screen.getByLabelText('Upload Answer Sheet')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Help'));
    expect(snackText()).toBe('The Exam is Over! You cannot upload answersheet now!');
    const picked = { uri: 'file:///cache/docs/answers.pdf', name: 'answers.pdf', mimeType: null, size: 3, read: async () => new Uint8Array(3) };
    (fakes.platform.pickers.pickFiles as jest.Mock) = jest.fn(async () => [picked]);
    await act(async () => fireEvent.press(screen.getByLabelText('Pick a file')));
    expect(screen.getByText('answers.pdf')).toBeTruthy();
    expect(fakes.platform.drive.upload).not.toHaveBeenCalled();
  });
});
