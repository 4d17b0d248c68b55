// Renders the real root (stack, hosts) starting on a chosen page, and resets the app-wide stores.
import { render } from '@testing-library/react-native';

import { MyApp } from '../app/MyApp';
import { UsersNotifier } from '../features/accounts/store';
import type { RouteName } from '../ui/navigation';
import { useExitSheet } from '../ui/exitSheet';
import { useProgressDialog } from '../ui/progressDialog';
import { useSnackBar } from '../ui/snackbar';

export function resetStores(): void {
  useSnackBar.setState({ current: null });
  useProgressDialog.setState({ visible: false });
  useExitSheet.setState({ visible: false });
  UsersNotifier.setState({ userName: null });
}

export function renderApp(initialRouteName: RouteName = 'AuthPage') {
  resetStores();
  return render(<MyApp initialRouteName={initialRouteName} />);
}

export const snackText = () => useSnackBar.getState().current?.text ?? null;
export const snack = () => useSnackBar.getState().current;
