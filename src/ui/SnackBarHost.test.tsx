import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetAllStores } from './defineStore';
import { showSnackBar, useSnackBarClearance } from './snackbar';
import { SnackBarHost } from './SnackBarHost';

beforeEach(resetAllStores);

function BottomBar() {
  return <View testID="bar" onLayout={useSnackBarClearance()} />;
}

test("snack bars show above a screen's bottom bar while it is open, and at the bottom once it has gone", () => {
  const ui = (bar: boolean) => (
    <SafeAreaProvider>
      {bar && <BottomBar />}
      <SnackBarHost />
    </SafeAreaProvider>
  );
  const { rerender } = render(ui(true));
  fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } } });
  act(() => showSnackBar('Not sent: you are offline.'));
  const layer = () => screen.getByTestId('snackbar').parent!.parent!;
  expect(layer()).toHaveStyle({ paddingBottom: 64 });
  rerender(ui(false));
  expect(layer()).toHaveStyle({ paddingBottom: 0 });
});
