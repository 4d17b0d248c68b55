// The sign-in gate: follows the sign-in state the app shows (see features/accounts/session).
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { LoginScreen } from '../features/accounts/LoginScreen';
import { useSession } from '../features/accounts/session';
import { platform } from '../platform';
import type { AuthUser, Unsubscribe } from '../platform/ports';
import { whenIdle } from '@/ui/lazyPage';
import { makeStyles } from '@/ui/theme';
import { firstScreenShown } from './firstScreen';
import { themedPage } from './themedPage';

// Signed-in only: fetched while the login screen is shown, once it is idle.
const Tabs = themedPage(() => import('./Tabs').then((m) => m.Tabs));

/** The sign-in state stream; it reports the current state first. */
export class AuthManagement {
  authStateChanges(next: (user: AuthUser | null) => void): Unsubscribe {
    return platform().auth.onAuthStateChanged(next);
  }
}

/** The signed-out entry. */
export function LoginandRegister() {
  useEffect(() => whenIdle(() => void Tabs.prefetch()), []);
  return <LoginScreen />;
}

export function GateWaiting() {
  const styles = useStyles();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

export function AuthPage() {
  const user = useSession((s) => s.user);
  const shown = user !== undefined;
  // Once the login page (or the tabs) can be used, not before.
  useEffect(() => {
    if (shown) firstScreenShown();
  }, [shown]);
  if (user === undefined) return <GateWaiting />;
  return user ? <Tabs /> : <LoginandRegister />;
}

const useStyles = makeStyles((c) => ({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
}));
