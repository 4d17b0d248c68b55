import { setPlatform } from '@/platform';
import type { AuthUser, Platform } from '@/platform/ports';
import { followAuthState, resetSession, sessionState } from './session';

function fakeAuth() {
  const listeners = new Set<(u: AuthUser | null) => void>();
  const auth = {
    getClaims: async () => null,
    onSessionEnded: () => () => {},
    onAuthStateChanged: (next: (u: AuthUser | null) => void) => {
      listeners.add(next);
      return () => listeners.delete(next);
    },
  };
  setPlatform({ auth } as unknown as Platform);
  return { listeners, report: (u: AuthUser | null) => listeners.forEach((l) => l(u)) };
}

afterEach(() => {
  resetSession();
  setPlatform(null);
});

test('start-up and the gate share one subscription, which ends with its last follower', () => {
  const { listeners, report } = fakeAuth();
  const stopStartUp = followAuthState();
  const stopGate = followAuthState();
  expect(listeners.size).toBe(1);
  report(null);
  expect(sessionState().user).toBeNull();

  stopGate();
  stopGate(); // a second call of the same stop changes nothing
  report({ uid: 'u1' } as AuthUser);
  expect(sessionState().user).toEqual({ uid: 'u1' });

  stopStartUp();
  expect(listeners.size).toBe(0);
});
