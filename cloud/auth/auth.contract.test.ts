import { authContract } from '../../src/platform/contract/auth.contract';
import { LocalAuth } from '../../src/platform/local/auth';
import type { TokenStore } from '../../src/platform/device/tokenStore';
import { browse, outbox, startAuthTestCloud } from './testHarness';

const memoryStore = (): TokenStore => {
  let v: string | null = null;
  return { get: async () => v, set: async (x) => void (v = x) };
};

authContract('local cloud, in process', async () => {
  const t = await startAuthTestCloud();
  const latest = async (email: string, kind: string) => {
    const mail = (await outbox(t.cloud)).filter((m) => m.to === email && m.kind === kind).pop();
    if (!mail) throw new Error(`no ${kind} mail to ${email}`);
    return mail.link;
  };
  return {
    newAuth: () => new LocalAuth(t.transport(), memoryStore()),
    async openVerificationLink(email) {
      const res = await browse(t.cloud, 'GET', await latest(email, 'verifyEmail'));
      expect(res.status).toBe(200);
    },
    async resetPasswordThroughLink(email, newPassword) {
      const link = new URL(await latest(email, 'resetPassword'));
      expect((await browse(t.cloud, 'GET', link.href)).status).toBe(200);
      const res = await browse(t.cloud, 'POST', '/auth/action', {
        mode: 'resetPassword',
        oobCode: link.searchParams.get('oobCode')!,
        newPassword,
      });
      expect(res.status).toBe(200);
    },
    mailCount: async (email, kind) => (await outbox(t.cloud)).filter((m) => m.to === email && m.kind === kind).length,
    locksAfterFailures: true,
    close: async () => t.close(),
  };
});
