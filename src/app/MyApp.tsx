// The application root: the one navigation stack and the app-wide hosts (sheets, progress dialog,
// snack-bar) above it. The kit's theme is not here: it comes with the pages drawn with the kit
// (themedPage.tsx), so the sign-in pages start without it.
import { useEffect } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerPanelProvider } from '@/ui/drawer';
import { PortalHost } from '@/ui/Portal';
import { makeStyles, useDarkMode } from '@/ui/theme';
import { restoreAppearance } from '../features/settings/appearance';
import { platform } from '../platform';
import { ExitSheetHost } from '../ui/ExitSheetHost';
import { OfflineBanner } from '../ui/OfflineBanner';
import { ProgressDialogHost } from '../ui/ProgressDialogHost';
import { SnackBarHost } from '../ui/SnackBarHost';
import { showSnackBar } from '../ui/snackbar';
import { AppNavigation, type AppNavigationProps } from './navigation';
import { MenuPanel } from './pages';

export const APP_TITLE = 'TAVELO NOTES';

export const CLOSE_TAB = 'You can close this tab now.';

/** A page cannot close its own tab: there the sheet closes and says how to leave. */
const exitApp = () => {
  if (!platform().window.exitApp(0)) showSnackBar(CLOSE_TAB);
};

export function MyApp(props: AppNavigationProps = {}) {
  const styles = useStyles();
  const dark = useDarkMode((s) => s.dark);
  // The colour and theme the student chose last time. Start-up has applied them before the first paint
  // already (app/main.ts); a root mounted otherwise (tests, fast refresh) applies them here.
  useEffect(() => void restoreAppearance(), []);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
      document.documentElement.lang = 'en-US';
    }
  }, []);

  return (
    <SafeAreaProvider style={styles.root}>
      <View style={styles.root}>
        {/* The status bar is transparent over the page, so its icons follow the theme. */}
        <StatusBar barStyle={dark ? 'light-content' : 'dark-content'} />
        {/* Sheets and alerts of the screens portal into this layer, beneath the hosts below. */}
        <OfflineBanner>
          <PortalHost>
            <DrawerPanelProvider panel={<MenuPanel />}>
              <AppNavigation {...props} />
            </DrawerPanelProvider>
            <ExitSheetHost onExit={exitApp} />
          </PortalHost>
        </OfflineBanner>
        <ProgressDialogHost />
        <SnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const useStyles = makeStyles((c) => ({
  root: { flex: 1, backgroundColor: c.background },
}));
