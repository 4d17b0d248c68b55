// Renders the real root (stack, hosts) starting on a chosen page, and resets the app-wide stores.
import { render } from '@testing-library/react-native';

import { MyApp } from '../app/MyApp';
import { resetSession } from '../features/accounts/session';
import { resetAllStores, type RouteName } from '../ui';
import { prefetchLazyPages } from '../ui/lazyPage';

// The app fetches its later pages on first use; tests load them up front, as compiling them on
// first use would eat the wait of a first query. Compiling them all takes a while on a busy machine
// (the run's test timeout leaves room for it).
beforeAll(() => prefetchLazyPages());

/** Every app-wide store starts afresh (they are made on first use), the shown sign-in state too. */
export function resetStores(): void {
  resetAllStores();
  resetSession();
}

export function renderApp(initialRouteName: RouteName = 'AuthPage') {
  resetStores();
  return render(<MyApp initialRouteName={initialRouteName} />);
}

export { snack, snackText } from './screen';
