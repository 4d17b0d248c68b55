// npm run bench -- cost: one student's typical day, driven through the app's own services against a
// local cloud with a first week of history and again against one with a year of it (100,000 chat
// messages, 5,000 posts), counted as Firebase bills it:
// - document reads: each document of a first answer (one for an empty answer), each changed
//   document after (added, modified or removed), each document read once or in a transaction;
// - document writes: each document a commit writes;
// - realtime bytes: what the realtime tree sends the phone (one-time reads and child events);
// - storage bytes: chapter PDFs and the pictures of the posts shown, each fetched once;
// - function calls: requests the production project serves with Cloud Functions (Drive uploads,
//   the question service), and the triggers a saved quiz result sets off (its grading and the public
//   profile it moves), counted with the reads and writes they make on the server.
// The day: open the app (sign in, greeting, home, the favourites' listener), read two chapters, open the chat
// twice (another student writes in between), scroll 40 posts, like two (another student likes the
// newest), search three words, take a quiz, review its mistakes, open the leaderboard. From the
// counts, a month for 1,000 students at the README's prices.
//   npx tsx scripts/bench/cost.ts [--quick]
import { settings } from '../../src/config/settings';
import { ChatController } from '../../src/features/chat/chat';
import { FeedPages, type FeedPagesState } from '../../src/features/feed/pages';
import { PAGE_SIZE, decodePosts, profiles, setLiked, watchFeedPage } from '../../src/features/feed/service';
import { readCurrentUserRecord, watchCurrentUserRecord } from '../../src/features/accounts/service';
import type { Chapter } from '../../src/features/library/model';
import { ReaderController } from '../../src/features/library/reader';
import { searchBooks } from '../../src/features/library/search';
import { BookService, readerPorts, searchResultsOf, watchBooks, watchFavoriteIds, watchSlides } from '../../src/features/library/service';
import { savedAttempt } from '../../src/features/quiz/results';
import { QuizService } from '../../src/features/quiz/service';
import type { ReviewCard } from '../../src/features/review/model';
import { addMistakes, loadScheduler, rateCard, reviewNow, sendOutbox, watchDeck } from '../../src/features/review/service';
import { RATINGS } from '../../src/platform/protocol/reviewDeck';
import { MeasuredServerClock } from '../../src/platform/serverClock';
import { setPlatform } from '../../src/platform';
import { setLogSink } from '../../src/platform/log';
import { createMemoryFiles, createMemoryPreferences } from '../../src/platform/device/memory';
import { createLocalServices } from '../../src/platform/local/services';
import type { Transport } from '../../src/platform/local/transport';
import type { HttpClient, Platform, Unsubscribe } from '../../src/platform/ports';
import { RealtimePaths, type WireQueryEvent } from '../../src/platform/protocol';
import { createNodeHttpTransport } from '../../src/test/cloud';
import { apiSignIn, createVerifiedAccount } from '../../tooling/cloudClient';
import { startCloudProcess } from '../../tooling/cloudProcess';
import { runAsScript, type BenchOptions } from './options';

export interface DayCost {
  reads: number;
  writes: number;
  realtimeBytes: number;
  storageBytes: number;
  functionCalls: number;
  /** Milliseconds from opening the chat to its newest message, each time. */
  chatOpen: number[];
  /** Reads and bytes (realtime and storage) by step of the day. */
  steps: { step: string; reads: number; bytes: number }[];
}

const FUNCTION_PREFIXES = ['/drive/upload', '/questions/', '/api/functions/'];
const bytesOf = (v: unknown) => Buffer.byteLength(JSON.stringify(v) ?? '');
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** The transport of one phone, counting what each request and event costs. */
function countingTransport(inner: Transport, c: DayCost): Transport {
  return {
    baseUrl: inner.baseUrl,
    setToken: (t) => inner.setToken(t),
    async request<T>(method: string, path: string, body?: unknown, opts?: Parameters<Transport['request']>[3]): Promise<T> {
      if (FUNCTION_PREFIXES.some((p) => path.startsWith(p))) c.functionCalls++;
      const out = await inner.request<T>(method, path, body, opts);
      const b = body as { writes?: unknown[] } | undefined;
      if (path === '/api/docs/get') c.reads++;
      else if (path === '/api/docs/query') c.reads += Math.max(1, (out as { docs: unknown[] }).docs.length);
      else if (path === '/api/docs/commit') c.writes += b?.writes?.length ?? 0;
      else if (path === '/api/docs/add') c.writes++;
      else if (path.startsWith('/api/rtdb/')) c.realtimeBytes += bytesOf(out);
      return out;
    },
    subscribe(kind, params, onEvent, onError): Unsubscribe {
      let first = true;
      return inner.subscribe(
        kind,
        params,
        (event) => {
          if (kind === 'doc') c.reads++;
          else if (kind === 'query') {
            const e = event as WireQueryEvent;
            c.reads += 'docs' in e ? (first ? Math.max(1, e.docs.length) : e.docs.length) : e.changes.length;
          } else if (kind === 'rtdb-child-added') c.realtimeBytes += bytesOf(event);
          first = false;
          onEvent(event);
        },
        onError,
      );
    },
  };
}

/** Downloads as the phone makes them, each address once (the device caches files and pictures). */
function countingHttp(c: DayCost): HttpClient & { fetchOnce(url: string): Promise<void> } {
  const fetched = new Set<string>();
  const getBytes = async (url: string) => {
    const res = await fetch(url);
    const body = new Uint8Array(await res.arrayBuffer());
    c.storageBytes += body.length;
    return { status: res.status, body };
  };
  return {
    getBytes,
    async fetchOnce(url) {
      if (!url || fetched.has(url)) return;
      fetched.add(url);
      await getBytes(url);
    },
  };
}

async function until(check: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`the day stalled waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const unsupported = () => {
  throw new Error('not part of the day');
};

/** Another student, writing while the day runs: chat messages and a like. */
async function classmate(baseUrl: string) {
  const { email, password } = await createVerifiedAccount(baseUrl, 'Bench Classmate');
  const { uid, token } = await apiSignIn(baseUrl, email, password);
  const call = async (path: string, body: unknown) => {
    const res = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  return {
    say: (text: string) =>
      call('/api/rtdb/push', { path: RealtimePaths.room(''), value: { message: text, senderId: uid, senderName: 'Bench Classmate', timestamp: { '.sv': 'timestamp' }, type: 'text', status: 'sent' } }),
    like: (postId: string) =>
      call('/api/docs/commit', { writes: [{ op: 'update', path: `posts/${postId}`, data: { likes: { __transform: 'arrayUnion', items: [uid] } } }] }),
  };
}

/** One student's day on the cloud at `baseUrl`, counted at the student's own connection. */
export async function runDay(baseUrl: string): Promise<DayCost> {
  const c: DayCost = { reads: 0, writes: 0, realtimeBytes: 0, storageBytes: 0, functionCalls: 0, chatOpen: [], steps: [] };
  let last = { reads: 0, bytes: 0 };
  const step = (name: string) => {
    const bytes = c.realtimeBytes + c.storageBytes;
    c.steps.push({ step: name, reads: c.reads - last.reads, bytes: bytes - last.bytes });
    last = { reads: c.reads, bytes };
  };
  // The services' debug lines are the app's, not the bench's.
  setLogSink(() => {});
  const other = await classmate(baseUrl);
  const { email, password } = await createVerifiedAccount(baseUrl, 'Bench Student');
  const inner = createNodeHttpTransport(baseUrl);
  const transport = countingTransport(inner, c);
  const http = countingHttp(c);
  const services = createLocalServices(transport, { ...settings, localCloudUrl: baseUrl });
  const stub = { pickers: unsupported, share: unsupported, links: unsupported, window: unsupported, notifications: unsupported, httpJson: unsupported, audio: unsupported };
  setPlatform({ ...services, clock: new MeasuredServerClock(), prefs: createMemoryPreferences(), files: createMemoryFiles(), http, ...stub } as unknown as Platform);
  const stops: Unsubscribe[] = [];
  try {
    // Open the app: sign in, the greeting's record, the settings card's live record, home and favourites.
    const { user } = await services.auth.signInWithEmailAndPassword(email, password);
    const uid = user!.uid;
    await readCurrentUserRecord();
    const record = watchCurrentUserRecord(() => {}, () => {});
    if (record) stops.push(record);
    // The home tab's library state: the books by category, then the study levels.
    const library = await BookService.getBooksByCategory();
    await BookService.getStudyLevels();
    let slides = false;
    stops.push(watchSlides(() => (slides = true), () => {}));
    // The hearts and the favourites tab: one listener on the student's own record.
    let favourites = false;
    stops.push(watchFavoriteIds(uid)(() => (favourites = true), () => {}));
    await until(() => slides && favourites, 'the slider and the favourites');
    step('open the app');

    // Two chapters of the first book, in the reader.
    const chapters: Chapter[] = library.flatMap((g) => g.books).flatMap((b) => b.chapters).slice(0, 2);
    for (const chapter of chapters) {
      const reader = new ReaderController(chapter, readerPorts(() => {}));
      await reader.start();
      await until(() => !reader.getState().isLoading, `chapter ${chapter.title}`);
      reader.dispose();
    }
    step('two chapters');

    // The chat, twice; another student writes in between.
    for (let visit = 0; visit < 2; visit++) {
      const t0 = now();
      const chat = new ChatController(uid, '', { showMessage: () => {} });
      chat.open();
      await until(() => chat.state.history !== 'unknown', 'the chat');
      c.chatOpen.push(now() - t0);
      chat.close();
      if (visit === 0) for (let i = 0; i < 3; i++) await other.say(`message ${i} between the visits`);
    }
    step('the chat twice');

    // The feed: 40 posts, with their authors and pictures; two likes, and another's like on the newest.
    let feed: FeedPagesState = { docs: null, more: false, error: null };
    const pages = new FeedPages(watchFeedPage, PAGE_SIZE, (s) => (feed = s));
    pages.start();
    stops.push(() => pages.stop());
    await until(() => feed.docs !== null, 'page 1');
    while (feed.docs!.length < 2 * PAGE_SIZE && feed.more) {
      const had = feed.docs!.length;
      pages.loadMore();
      await until(() => feed.docs!.length > had || !feed.more, 'the next page');
    }
    const shown = decodePosts(feed.docs!.slice(0, 2 * PAGE_SIZE));
    profiles.clear();
    await Promise.all([...new Set(shown.map((p) => p.userId))].map((u) => profiles.get(u)));
    for (const p of shown) for (const url of p.imageUrls) await http.fetchOnce(url);
    for (const p of shown.slice(0, 2)) await setLiked(p.postId, uid, true);
    await other.like(shown[0].postId);
    await until(() => decodePosts(feed.docs!).find((p) => p.postId === shown[0].postId)!.likes.length >= 2, 'the likes');
    pages.stop();
    step('40 posts, two likes');

    // Search: one listener while the tab is open, three words filtered in memory.
    let books: ReturnType<typeof searchResultsOf> | null = null;
    const stopSearch = watchBooks(
      (s) => (books = searchResultsOf(s)),
      () => {},
    );
    await until(() => books !== null, 'the search tab');
    for (const word of ['physics', 'chemistry', 'algebra']) searchBooks(books!, word);
    stopSearch();
    step('three searches');

    // A quiz, as the quiz screens read it, and its result; then the leaderboard.
    const quiz = QuizService;
    const [className] = await quiz.getClassNames();
    let subjects: string[] | null = null;
    const stopSubjects = quiz.onSubjects(className, (names) => (subjects = names), () => {});
    await until(() => subjects !== null, 'the subjects');
    stopSubjects();
    const subject = subjects![0];
    const quizzes = await quiz.getQuizzes(className, subject);
    const quizId = quizzes.ok ? quizzes.entries[0]?.id : undefined;
    const { questions } = await quiz.getQuizRun(className, subject, quizId);
    const attempt = {
      className,
      subject,
      quizId: quizId ?? null,
      attemptId: `bench-${uid}`,
      questions,
      records: questions.map((q) => ({ chosenIndex: 0, correct: q.correctOptionIndex === 0 })),
    };
    await quiz.saveAttempt(attempt);
    // On Firebase the save sets off gradeQuizResult (the quiz, the subject's questions, the best and
    // the record in a transaction; the best and the record written) and keepPublicProfile (the record
    // read again, the profile written). The local cloud does that work in its own process.
    const subjectQuestions = (await inner.request<{ docs: unknown[] }>('POST', '/api/docs/query', { query: { collection: `quizzes/${className}/subjects/${subject}/questions` } })).docs.length;
    c.functionCalls += 2;
    c.reads += 1 + subjectQuestions + 2 + 1;
    c.writes += 2 + 1;
    step('a quiz');
    // The quiz's misses go into the review deck; then the review: its due cards, each rated once.
    const misses = await addMistakes(savedAttempt(attempt), questions);
    await sendOutbox();
    let deck: ReviewCard[] = [];
    const stopDeck = watchDeck(uid)((cards) => (deck = cards), () => {});
    await until(() => deck.length === misses, 'the review deck');
    const scheduler = await loadScheduler();
    for (const card of deck) {
      const at = reviewNow();
      await rateCard(card, RATINGS.good, at, scheduler.nextSchedule(card.schedule, at, RATINGS.good));
    }
    await sendOutbox();
    await until(() => deck.every((card) => card.schedule.reps === 1), 'the reviews in the deck');
    stopDeck();
    step('review the mistakes');
    let ranked = false;
    const stopBoard = quiz.watchLeaderboard(() => (ranked = true), () => {});
    await until(() => ranked, 'the leaderboard');
    stopBoard();
    step('the leaderboard');
    return c;
  } finally {
    for (const s of stops) s();
    inner.close();
  }
}

// ---------- what a month costs ----------

/** Firebase's Blaze prices as the README states them (early 2025): check the pricing page before budgeting. */
export const PRICES = {
  readsPer100k: 0.06,
  freeReadsPerDay: 50_000,
  writesPer100k: 0.18,
  freeWritesPerDay: 20_000,
  realtimePerGb: 1,
  freeRealtimeGbPerMonth: 10,
  storagePerGb: 0.12,
  freeStorageGbPerMonth: 30,
  functionsPerMillion: 0.4,
  freeFunctionCallsPerMonth: 2_000_000,
};

const STUDENTS = 1000;
const DAYS = 30;
const GB = 1024 ** 3;

export interface MonthCost {
  reads: number;
  writes: number;
  realtimeGb: number;
  storageGb: number;
  functionCalls: number;
  dollars: { reads: number; writes: number; realtime: number; storage: number; functions: number; total: number };
}

/** A month of 1,000 students, each living that day every day. */
export function monthOf(day: DayCost): MonthCost {
  const p = PRICES;
  const reads = day.reads * STUDENTS * DAYS;
  const writes = day.writes * STUDENTS * DAYS;
  const realtimeGb = (day.realtimeBytes * STUDENTS * DAYS) / GB;
  const storageGb = (day.storageBytes * STUDENTS * DAYS) / GB;
  const functionCalls = day.functionCalls * STUDENTS * DAYS;
  const dollars = {
    reads: (Math.max(0, day.reads * STUDENTS - p.freeReadsPerDay) * DAYS * p.readsPer100k) / 100_000,
    writes: (Math.max(0, day.writes * STUDENTS - p.freeWritesPerDay) * DAYS * p.writesPer100k) / 100_000,
    realtime: Math.max(0, realtimeGb - p.freeRealtimeGbPerMonth) * p.realtimePerGb,
    storage: Math.max(0, storageGb - p.freeStorageGbPerMonth) * p.storagePerGb,
    functions: (Math.max(0, functionCalls - p.freeFunctionCallsPerMonth) * p.functionsPerMillion) / 1_000_000,
    total: 0,
  };
  dollars.total = dollars.reads + dollars.writes + dollars.realtime + dollars.storage + dollars.functions;
  return { reads, writes, realtimeGb, storageGb, functionCalls, dollars };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const usd = (n: number) => `$${n.toFixed(2)}`;
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));

export async function benchCost(opts: BenchOptions): Promise<string[]> {
  const { quick } = opts;
  // A quick run seeds a few hundred documents of each history, still more than the day reads: 600
  // messages and 30 posts for the week, 1,000 and 50 for the year.
  const scale = { week: quick ? '0.3' : '1', year: quick ? '0.01' : '1' };
  const days: Record<'week' | 'year', DayCost> = {} as never;
  for (const history of ['week', 'year'] as const) {
    const cloud = await startCloudProcess({ tag: `bench-cost-${history}`, env: { SEED_HISTORY: history, SEED_HISTORY_SCALE: scale[history] } });
    try {
      days[history] = await runDay(cloud.baseUrl);
    } finally {
      await cloud.stop();
    }
  }
  const { week, year } = days;
  const rows: [string, (d: DayCost) => number, (n: number) => string][] = [
    ['document reads', (d) => d.reads, String],
    ['document writes', (d) => d.writes, String],
    ['realtime bytes', (d) => d.realtimeBytes, kib],
    ['storage bytes', (d) => d.storageBytes, kib],
    ['function calls', (d) => d.functionCalls, String],
  ];
  const m1 = monthOf(week);
  const m12 = monthOf(year);
  const money = (m: MonthCost) =>
    `reads ${(m.reads / 1e6).toFixed(1)} M (${usd(m.dollars.reads)}), writes ${(m.writes / 1e6).toFixed(2)} M (${usd(m.dollars.writes)}), ` +
    `realtime ${m.realtimeGb.toFixed(1)} GB (${usd(m.dollars.realtime)}), storage ${m.storageGb.toFixed(1)} GB (${usd(m.dollars.storage)}), ` +
    `functions ${(m.functionCalls / 1e6).toFixed(2)} M (${usd(m.dollars.functions)}): ${usd(m.dollars.total)} a month`;
  // Each measure on its own: bytes of one kind may not hide behind another's.
  const worst = Math.max(...[(d: DayCost) => d.reads, (d: DayCost) => d.realtimeBytes, (d: DayCost) => d.storageBytes].map((get) => get(year) / Math.max(1, get(week))));
  return [
    `one student's day${quick ? ' (quick: a few hundred documents of each history)' : ''}: first week | after a year | ratio`,
    ...rows.map(([name, get, show]) => `  ${name}: ${show(get(week))} | ${show(get(year))} | ${ratio(get(year), get(week))}`),
    `  opening the chat to its newest message: ${week.chatOpen.map((t) => `${t.toFixed(0)} ms`).join(', ')} | ${year.chatOpen.map((t) => `${t.toFixed(0)} ms`).join(', ')}`,
    `  by step, reads and bytes: ${week.steps.map((s, i) => `${s.step} ${s.reads}, ${kib(s.bytes)} | ${year.steps[i].reads}, ${kib(year.steps[i].bytes)}`).join('; ')}`,
    `  the year's day costs ${worst.toFixed(2)} x the first week's in reads and bytes (goal <= 1.5: ${worst <= 1.5 ? 'met' : 'NOT met'})`,
    `1,000 students, that day every day, at the README's prices (check the pricing page):`,
    `  month 1: ${money(m1)}`,
    `  month 12: ${money(m12)}`,
  ];
}

if (require.main === module) runAsScript(benchCost);
