import { authContract, type AuthBackend } from '../../src/platform/contract/auth.contract';
import type { TokenStore } from '../../src/platform/device/tokenStore';
import { LocalAuth } from '../../src/platform/local/auth';
import { nodeFetch, startTestCloud, type TestCloud } from '../../src/test/cloud';
import { ensureAdmin } from '../admin';
import { browse, outbox } from './testHarness';

const memoryStore = (): TokenStore => {
  let v: string | null = null;
  return { get: async () => v, set: async (x) => void (v = x) };
};

/** Opens mail links the way a browser would: through the core, or over HTTP when a server runs. */
async function open(t: TestCloud, method: 'GET' | 'POST', link: string, form?: Record<string, string>) {
  if (!t.url) return (await browse(t.cloud, method, link, form)).status;
  const res = await nodeFetch(new URL(link, t.url).href, {
    method,
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return res.status;
}

async function localBackend(withServer: boolean): Promise<AuthBackend> {
  const t = await startTestCloud({ withServer });
  const mails = async (email: string, kind: string) =>
    (await outbox(t.cloud)).filter((m) => m.to === email && m.kind === kind);
  const latest = async (email: string, kind: string) => {
    const mail = (await mails(email, kind)).pop();
    if (!mail) throw new Error(`no ${kind} mail to ${email}`);
    return mail.link;
  };
  return {
    newAuth: () => new LocalAuth(t.transport(), memoryStore()),
    async openVerificationLink(email) {
      expect(await open(t, 'GET', await latest(email, 'verifyEmail'))).toBe(200);
    },
    async resetPasswordThroughLink(email, newPassword) {
      const link = new URL(await latest(email, 'resetPassword'));
      expect(await open(t, 'GET', link.href)).toBe(200);
      const form = { mode: 'resetPassword', oobCode: link.searchParams.get('oobCode')!, newPassword };
      expect(await open(t, 'POST', '/auth/action', form)).toBe(200);
    },
    mailCount: async (email, kind) => (await mails(email, kind)).length,
    locksAfterFailures: true,
    grantAdmin: async (email, password) => void (await ensureAdmin(t.cloud, email, password)),
    close: () => t.close(),
  };
}

authContract('local cloud, in process', () => localBackend(false));
authContract('local cloud over HTTP and WebSocket', () => localBackend(true));
