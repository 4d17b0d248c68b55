// The interfaces every feature uses for platform services. Adapters live in
// ./local (the local cloud), ./firebase (production) and ./device.
import { PlatformError, type DocumentSnapshot, type Query, type QuerySnapshot, type Unsubscribe, type WriteData } from './protocol/values';
import type { AnswerSheetUpload, DriveKindName } from './protocol/drive';
import type { RealtimeQuery } from './protocol/realtime';

// ---------- Document store ----------

export {
  FieldValue,
  PlatformError,
  Timestamp,
  isFieldTransform,
  type DocData,
  type DocValue,
  type DocumentChange,
  type DocumentChangeType,
  type DocumentSnapshot,
  type FieldTransform,
  type Query,
  type QueryCursor,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
} from './protocol/values';

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  update(path: string, data: WriteData): void;
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
}

export interface DocumentStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(query: Query | string): Promise<QuerySnapshot>;
  onDoc(path: string, next: (s: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  onQuery(query: Query | string, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  /** Adds a document with a generated id; resolves to the new document's id. */
  add(collection: string, data: WriteData): Promise<string>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with code "not-found" when the document is missing. */
  update(path: string, data: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

// ---------- Realtime database ----------

export type { RealtimeQuery } from './protocol/realtime';

export interface RealtimeSnapshot {
  readonly key: string | null;
  readonly exists: boolean;
  val(): unknown;
  /** The children in key order (a query's, as it chose them); none for a leaf or nothing. */
  children(): RealtimeSnapshot[];
}

export interface ChildListenOptions {
  query?: RealtimeQuery;
  onLoaded?(): void;
}

export interface RealtimeDb {
  /**
   * Children of `path` in key order (push keys: creation order), existing ones first, then each
   * new one. With a query, only those it selects: `limitToLast` keeps the newest, and a child
   * added later is reported when it enters them. `onLoaded` is called once the children there
   * at the start have all been reported.
   */
  onChildAdded(path: string, next: (s: RealtimeSnapshot) => void, error?: (e: Error) => void, opts?: ChildListenOptions): Unsubscribe;
  /** Pushes a value under a generated, time-ordered key; resolves to the key. */
  push(path: string, value: unknown): Promise<string>;
  set(path: string, value: unknown): Promise<void>;
  /** The value at `path`, or with a query the children it selects. */
  get(path: string, query?: RealtimeQuery): Promise<RealtimeSnapshot>;
  /** Placeholder the server replaces with its time in milliseconds. */
  serverTimestamp(): unknown;
}

// ---------- Object storage ----------

export interface ObjectStorage {
  /** Uploads bytes to `path` and resolves to its download address. */
  upload(path: string, bytes: Uint8Array, contentType?: string): Promise<string>;
}

// ---------- Drive uploads ----------

export type DriveKind = DriveKindName;

export interface DriveUploadRequest {
  kind: DriveKind;
  bytes: Uint8Array;
  name?: string;
  mimeType?: string;
  /** Answer sheets go up resumable; everything else in a single request. */
  resumable?: boolean;
  /** The exam paper an answer sheet is for; the server names and tags the file with it. */
  paperId?: string;
  /** Bytes per request of a resumable upload, at most the uploader's own. */
  chunkBytes?: number;
  /** Bytes the server has acknowledged so far, after each chunk of a resumable upload. */
  onProgress?(sent: number, total: number): void;
}

export interface DriveUploader {
  /** Resolves to the created file's id. */
  upload(req: DriveUploadRequest): Promise<string>;
  /** The view link of a file id on the configured Drive host. */
  viewLink(id: string): string;
  /** The direct download address of a file id on the configured Drive host (lesson videos). */
  downloadLink(id: string): string;
  /** The upload endpoint's clock, in milliseconds since the epoch: deadlines are the server's. */
  serverTime(): Promise<number>;
  /** The signed-in student's own answer sheets for a paper, newest first. */
  listAnswerSheets(paperId: string): Promise<AnswerSheetUpload[]>;
}

export type { AnswerSheetUpload };

// ---------- Server clock ----------

/**
 * The server's time as this device knows it: the device clock corrected by the offset measured at
 * each contact with the server, kept across restarts for what is done offline.
 */
export interface ServerClock {
  /** Milliseconds since the epoch on the server's clock. */
  now(): number;
  /** Server minus device, in milliseconds; 0 before the first measurement. */
  offsetMs(): number;
}

// ---------- Auth ----------

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
}

/** Auth failures: PlatformError with codes "wrong-password", "user-not-found",
 * "email-already-in-use", "weak-password", "invalid-email", "too-many-requests", ... */
/** What the signed-in account's ID token says of it beyond its identity: the roles the server grants. */
export interface AuthClaims {
  /** The operator's administrator (exam papers); granted by `cloud:admin` or `firebase:admin`. */
  admin: boolean;
}

export interface Auth {
  /** Current state first, then every change. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  /**
   * The session ended without this app signing out (a new password, the account deleted or signed
   * out elsewhere): the state has turned null, and then this is called.
   */
  onSessionEnded(next: () => void): Unsubscribe;
  readonly currentUser: AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthUser | null }>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthUser }>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInAnonymously(): Promise<{ user: AuthUser }>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** Re-reads the current user (e.g. after the verification link was opened). */
  reload(): Promise<void>;
  /** ID token for our own endpoints; null when signed out. */
  getIdToken(): Promise<string | null>;
  /** The claims of the current ID token, as it was issued at sign-in; null when signed out. */
  getClaims(): Promise<AuthClaims | null>;
}

// ---------- Server functions ----------

/** Functions the server runs with its own rights, called by name as the signed-in user. */
export interface CloudFunctions {
  /** Resolves to the function's result; rejects with a PlatformError carrying the function's code. */
  call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T>;
}

// ---------- Messaging ----------

export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
  sentTime?: number;
}

export interface Messaging {
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
  onMessage(next: (m: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(next: (m: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
}

// ---------- Device ----------

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Files {
  /** Folder paths without a trailing slash. */
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Replaces any file at `path`; fails when its folder does not exist. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** An address a viewer (PDF view, image) can load the file from. */
  viewUri(path: string): Promise<string>;
}

export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
  /** Reads the picked file's bytes. */
  read(): Promise<Uint8Array>;
}

export interface Pickers {
  /** Resolves to null when the user cancels; a refused camera fails with "permission-denied". */
  pickImage(source?: 'gallery' | 'camera'): Promise<PickedFile | null>;
  /** One video from the gallery; null when the user cancels. */
  pickVideo(): Promise<PickedFile | null>;
  /** `types` are MIME types or patterns ("application/pdf", "image/*"). */
  pickFiles(opts?: { types?: string[]; multiple?: boolean }): Promise<PickedFile[] | null>;
}

/** "dismissed" only when the sheet says the student closed it without sharing. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Share {
  /** 'copied' where there is no share sheet and the text went to the clipboard instead, so the app can say so. */
  share(text: string): Promise<ShareOutcome>;
  copyToClipboard(text: string): Promise<void>;
}

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface WindowService {
  /** FLAG_SECURE on Android; a no-op elsewhere. */
  setSecure(): Promise<void>;
  lockPortraitUp(): void;
  setTransparentStatusBar(): void;
  /**
   * Leaves the app: on Android the activity finishes (to the background; the process may live on,
   * since ending it needs a native module). False where a page cannot close itself (the web).
   */
  exitApp(code: number): boolean;
}

/** A notification the app raises every day at a local time of day. */
export interface DailyNotification {
  /** A second schedule with the same id replaces the first. */
  id: string;
  title: string;
  body: string;
  hour: number;
  minute: number;
  data?: Record<string, string>;
}

export type NotificationPermission = 'granted' | 'denied';

export interface LocalNotifications {
  initialize(androidIcon: string): Promise<void>;
  show(title: string, body: string, data?: Record<string, string>): Promise<void>;
  /** Asks to show notifications (the system's question, when not yet answered); whether they may be shown. */
  requestPermission(): Promise<NotificationPermission>;
  /** Raises the notification every day at its time until cancelled. */
  scheduleDaily(n: DailyNotification): Promise<void>;
  cancelScheduled(id: string): Promise<void>;
  /**
   * Whether a scheduled notification that comes due while the app is open is handed to `onDueInApp`
   * (the web, where an open page raises its own) rather than shown by the system alone.
   */
  readonly remindsInApp: boolean;
  onDueInApp(next: (n: DailyNotification) => void): Unsubscribe;
  /** The data of each notification the app raised that the user taps (the one that opened the app too). */
  onOpened(next: (data: Record<string, string>) => void): Unsubscribe;
}

/** HTTP GET with optional progress; the reader's downloads go through it. */
export interface HttpClient {
  getBytes(
    url: string,
    onProgress?: (received: number, total: number | null) => void,
  ): Promise<{ status: number; body: Uint8Array }>;
}

/** Why a JSON request failed: no connection, no answer in time, a status other than 200, or a body that is not JSON. */
export type HttpErrorKind = 'unreachable' | 'timeout' | 'status' | 'not-json';

export class HttpError extends PlatformError {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The response's status, for 'status' and 'not-json'. */
    readonly status: number | null = null,
    /** The start of the response body, for 'status' and 'not-json'. */
    readonly body: string | null = null,
  ) {
    super(`http/${kind}`, message);
    this.name = 'HttpError';
  }
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Milliseconds; the settings' httpTimeoutMs when absent. */
  timeoutMs?: number;
}

/** Requests that answer JSON (the question service, our endpoints). Only 200 counts as success. */
export interface HttpJson {
  getJson<T = unknown>(url: string, opts?: HttpRequestOptions): Promise<T>;
  /** A form body (application/x-www-form-urlencoded). */
  postForm<T = unknown>(url: string, fields: Record<string, string>, opts?: HttpRequestOptions): Promise<T>;
  postJson<T = unknown>(url: string, body: unknown, opts?: HttpRequestOptions): Promise<T>;
}

// ---------- Audio ----------

export interface VoiceRecording {
  /** Where the recording is: a file:// path on Android, a blob: address on the web. */
  uri: string;
  durationMs: number;
  mimeType: string;
  read(): Promise<Uint8Array>;
}

/** One voice recording at a time. A refused microphone fails start() with "permission-denied". */
export interface VoiceRecorder {
  readonly isRecording: boolean;
  start(): Promise<void>;
  /** Milliseconds recorded so far; 0 when idle. */
  elapsedMs(): number;
  /** The recording, or null when nothing was being recorded. */
  stop(): Promise<VoiceRecording | null>;
  release(): void;
}

export interface AudioStatus {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  loaded: boolean;
  ended: boolean;
}

/** Playback of one network (or recorded) audio file. */
export interface AudioPlayback {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  status(): AudioStatus;
  /** Called on every change of the status, about twice a second while playing. */
  onStatus(next: (s: AudioStatus) => void): Unsubscribe;
  release(): void;
}

export interface Audio {
  createRecorder(): VoiceRecorder;
  createPlayer(uri: string): AudioPlayback;
}

export interface Platform {
  auth: Auth;
  docs: DocumentStore;
  rtdb: RealtimeDb;
  storage: ObjectStorage;
  drive: DriveUploader;
  functions: CloudFunctions;
  messaging: Messaging;
  clock: ServerClock;
  prefs: Preferences;
  files: Files;
  pickers: Pickers;
  share: Share;
  links: Links;
  window: WindowService;
  notifications: LocalNotifications;
  http: HttpClient;
  httpJson: HttpJson;
  audio: Audio;
}
