// The administrator's address is one setting for the app and the local cloud.
import { resolveSettings } from '../../cloud/main';
import { DEFAULT_ADMIN_EMAIL } from './settings';

// Each case goes through resolveSettings, so what is checked is the address the local cloud would
// really use.
describe('administrator e-mail', () => {
  // A copy, since the cases change process.env itself; afterEach hands back a fresh copy of it.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['nothing set: both use the same default', {}, DEFAULT_ADMIN_EMAIL],
    ["the app's setting feeds the cloud", { EXPO_PUBLIC_ADMIN_EMAIL: 'head@school.example' }, 'head@school.example'],
    ["the server's own setting wins on the server", { EXPO_PUBLIC_ADMIN_EMAIL: 'a@x.example', ADMIN_EMAIL: 'b@x.example' }, 'b@x.example'],
  ])('%s', (_name, env, want) => {
    // Both variables go first, so a value set in the shell cannot decide a case that leaves it
    // out.
    delete process.env.ADMIN_EMAIL;
    delete process.env.EXPO_PUBLIC_ADMIN_EMAIL;
    Object.assign(process.env, env);
    expect(resolveSettings({ port: 0 }).adminEmail).toBe(want);
  });
});
