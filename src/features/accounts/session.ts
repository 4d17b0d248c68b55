// The sign-in state as the app shows it. It follows the authentication state, except that
// a sign-in attempt holds it until the attempt is over: an unverified account is signed in
// and out again within one attempt, and the login page must not be rebuilt in between.
import { createStore, useStore } from 'zustand';

import { platform } from '../../platform';
import type { AuthUser, Unsubscribe } from '../../platform/ports';
import { showSnackBar } from '@/ui/snackbar';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export interface SessionState {
  /** undefined until the first report of the authentication state. */
  user: AuthUser | null | undefined;
  /** The registration page stays on top of the tabs for a student who has just registered. */
  registered: boolean;
  /** The signed-in token carries the administrator role the server grants (read at each sign-in). */
  admin: boolean;
}

const store = createStore<SessionState>(() => ({ user: undefined, registered: false, admin: false }));
let held = 0;
let latest: AuthUser | null | undefined;

/** The roles read from the token of the account last signed in. */
let roles: { uid: string; admin: boolean } | null = null;

const adminOf = (user: AuthUser | null | undefined) => !!user && roles?.uid === user.uid && roles.admin;

function show(user: AuthUser | null | undefined): void {
  store.setState((s) => ({ user, registered: user ? s.registered : false, admin: adminOf(user) }));
}

/** The roles of a newly signed-in account, from its token; a failed read leaves none. */
function readClaims(user: AuthUser): void {
  roles = null;
  platform()
    .auth.getClaims()
    .then(
      (claims) => {
        if (latest?.uid !== user.uid) return;
        roles = { uid: user.uid, admin: claims?.admin === true };
        store.setState((s) => ({ admin: adminOf(s.user) }));
      },
      () => {},
    );
}

let following: { stop: Unsubscribe; users: number } | null = null;

function follow(): { stop: Unsubscribe; users: number } {
  const stopState = platform().auth.onAuthStateChanged((u) => {
    const changed = u?.uid !== latest?.uid;
    latest = u;
    if (held === 0) show(u);
    if (u && changed) readClaims(u);
  });
  // Ended elsewhere (a new password, another device signing out): the login page says why.
  const stopEnded = platform().auth.onSessionEnded(() => showSnackBar(SESSION_ENDED_MESSAGE, { durationMs: 8000 }));
  return {
    users: 0,
    stop: () => {
      stopState();
      stopEnded();
    },
  };
}

/**
 * Follows the authentication state; returns the stop function. One subscription serves every
 * caller: start-up begins following before the first render, so the gate can know the state by then.
 */
export function followAuthState(): Unsubscribe {
  following ??= follow();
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
  roles = null;
  store.setState({ user: undefined, registered: false, admin: false });
}

