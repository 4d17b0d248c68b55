import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Portal, useTheme as useKitTheme } from 'react-native-paper';

import { resetAllStores } from '@/ui/defineStore';
import { useDarkMode, usePrimaryColor } from '@/ui/theme';
import { buildPaperTheme } from '@/ui/theme/PrimaryThemeProvider';
import { themedPage } from './themedPage';

beforeEach(() => resetAllStores());

function KitPage() {
  const { colors, dark } = useKitTheme();
  return (
    <>
      <Text>{`${colors.primary} ${colors.background} ${dark}`}</Text>
      {/* The kit's dialogs draw in the host of the page's provider. */}
      <Portal>
        <Text>dialog</Text>
      </Portal>
    </>
  );
}

test("a later page's kit controls follow the app's colour and theme", async () => {
  const Page = themedPage(async () => KitPage);
  render(<Page />);
  const shown = (argb: number, dark: boolean) => {
    const { colors } = buildPaperTheme(argb, dark);
    return `${colors.primary} ${colors.background} ${dark}`;
  };
  expect(await screen.findByText(shown(0xff2196f3, false))).toBeTruthy();
  expect(screen.getByText('dialog')).toBeTruthy();
  act(() => {
    usePrimaryColor.getState().setColor(0xff4caf50, { animate: false });
    useDarkMode.getState().setDark(true);
  });
  expect(screen.getByText(shown(0xff4caf50, true))).toBeTruthy();
});
