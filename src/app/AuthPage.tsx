// The sign-in gate: follows the authentication state.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../features/accounts/LoginScreen';
import { platform } from '../platform';
import type { AuthUser, Unsubscribe } from '../platform/ports';
import { colors } from '@/ui';
import { lazyPage, whenIdle } from '@/ui/lazyPage';

// Signed-in only: fetched while the login screen is shown, once it is idle.
const Tabs = lazyPage(() => import('./Tabs').then((m) => m.Tabs));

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

export function AuthPage() {
  // undefined: no report yet.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);

  useEffect(() => new AuthManagement().authStateChanges((u) => setUser(u)), []);

  if (user === undefined) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return user ? <Tabs /> : <LoginandRegister />;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
