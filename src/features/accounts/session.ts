// The sign-in state as the app shows it. It follows the authentication state, except that
// a sign-in attempt holds it until the attempt is over: an unverified account is signed in
// and out again within one attempt, and the login page must not be rebuilt in between.
import { createStore, useStore } from 'zustand';

import { platform } from '../../platform';
import type { AuthUser, Unsubscribe } from '../../platform/ports';

export interface SessionState {
  /** undefined until the first report of the authentication state. */
  user: AuthUser | null | undefined;
  /** The registration page stays on top of the tabs for a student who has just registered. */
  registered: boolean;
}

const store = createStore<SessionState>(() => ({ user: undefined, registered: false }));
let held = 0;
let latest: AuthUser | null | undefined;

function show(user: AuthUser | null | undefined): void {
  store.setState((s) => ({ user, registered: user ? s.registered : false }));
}

let following: { stop: Unsubscribe; users: number } | null = null;

/**
 * Follows the authentication state; returns the stop function. One subscription serves every
 * caller: start-up begins following before the first render, so the gate can know the state by then.
 */
export function followAuthState(): Unsubscribe {
  following ??= {
    users: 0,
    stop: platform().auth.onAuthStateChanged((u) => {
      latest = u;
      if (held === 0) show(u);
    }),
  };
  const f = following;
  f.users++;
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    if (--f.users === 0 && following === f) {
      f.stop();
      following = null;
    }
  };
}

/** Runs a sign-in attempt with the shown state held; the outcome is shown once it is over. */
export async function holdingSession<T>(attempt: () => Promise<T>): Promise<T> {
  held++;
  store.setState({ registered: false });
  try {
    return await attempt();
  } finally {
    held--;
    if (held === 0 && latest !== undefined) show(latest);
  }
}

/** Called before an account is created: the new student stays on the registration page. */
export function markRegistering(): void {
  store.setState({ registered: true });
}

export function useSession<T>(select: (s: SessionState) => T): T {
  return useStore(store, select);
}

export function sessionState(): SessionState {
  return store.getState();
}

/** Tests start signed out and unheld. */
export function resetSession(): void {
  following?.stop();
  following = null;
  held = 0;
  latest = undefined;
  store.setState({ user: undefined, registered: false });
}

