// A client of a running local cloud's developer endpoints, for journeys and benchmarks:
// the mail outbox and verified accounts made through the API. Every call names the cloud's address.

import { encodeData, type DocData } from '../src/platform/protocol';

export interface OutboxMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  link: string;
  sentAt: string;
}

export async function outbox(baseUrl: string): Promise<OutboxMail[]> {
  const res = await fetch(`${baseUrl}/dev/outbox`);
  if (!res.ok) throw new Error(`outbox: ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

/** The newest mail of a kind to an address, once the cloud has sent it (a minute at the most). */
export async function latestMail(baseUrl: string, to: string, kind: OutboxMail['kind']): Promise<OutboxMail> {
  const end = Date.now() + 60_000;
  do {
    const mail = (await outbox(baseUrl)).filter((m) => m.to === to && m.kind === kind).pop();
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 100));
  } while (Date.now() < end);
  throw new Error(`no ${kind} mail for ${to}`);
}

let counter = 0;
export function uniqueEmail(prefix = 'student'): string {
  return `${prefix}.${Date.now().toString(36)}${(counter++).toString(36)}@tavelo.school`;
}

/** Registers and verifies an account through the cloud's API, for journeys that start signed in. */
export async function createVerifiedAccount(
  baseUrl: string,
  name: string,
  password = 'secret123',
): Promise<{ email: string; password: string }> {
  const email = uniqueEmail(name.toLowerCase().split(' ')[0]);
  const res = await fetch(`${baseUrl}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`signUp: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  const commit = await fetch(`${baseUrl}/api/docs/commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      writes: [{ op: 'set', path: `user/${user.uid}`, data: { userName: name, email, uid: user.uid, classes: ['Class 12'] } }],
    }),
  });
  if (!commit.ok) throw new Error(`user record: ${commit.status} ${await commit.text()}`);
  const verify = await fetch(`${baseUrl}/api/auth/sendVerification`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  if (!verify.ok) throw new Error(`sendVerification: ${verify.status}`);
  const mail = await latestMail(baseUrl, email, 'verifyEmail');
  const opened = await fetch(mail.link);
  if (!opened.ok) throw new Error(`verify link: ${opened.status}`);
  return { email, password };
}

/** Writes one whole document as the content administrators do, past the rules (loopback only). */
export async function setDocAsAdmin(baseUrl: string, path: string, data: DocData): Promise<void> {
  const res = await fetch(`${baseUrl}/dev/docs/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, data: encodeData(data) }),
  });
  if (!res.ok) throw new Error(`set ${path}: ${res.status} ${await res.text()}`);
}

export interface StoredQuestionReply {
  kind: string;
  text: string;
  questionId: string | null;
  uid: string | null;
  name: string;
  at: number;
}

/** Answers and comments the past-question service has stored, oldest first. */
export async function questionReplies(baseUrl: string): Promise<StoredQuestionReply[]> {
  const res = await fetch(`${baseUrl}/dev/question-replies`);
  if (!res.ok) throw new Error(`question replies: ${res.status}`);
  return (await res.json()) as StoredQuestionReply[];
}

/** Signs in through the cloud's API: the account's id and an ID token, for requests a page would send. */
export async function apiSignIn(baseUrl: string, email: string, password: string): Promise<{ uid: string; token: string }> {
  const res = await fetch(`${baseUrl}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`signIn: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  return { uid: user.uid, token };
}

/** What the local drive holds of one kind, oldest first (loopback only). */
export async function driveFiles(
  baseUrl: string,
  kind: string,
): Promise<{ id: string; name: string | null; owner: string; size: number; properties: Record<string, string> | null }[]> {
  const res = await fetch(`${baseUrl}/dev/drive-files?kind=${encodeURIComponent(kind)}`);
  if (!res.ok) throw new Error(`drive files: ${res.status}`);
  return (await res.json()) as Awaited<ReturnType<typeof driveFiles>>;
}
