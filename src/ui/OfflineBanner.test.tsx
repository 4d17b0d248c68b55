import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportReachable, resetConnectivity } from '@/platform/connectivity';
import { OFFLINE_MESSAGE, OfflineBanner } from './OfflineBanner';

afterEach(resetConnectivity);

function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`pressed ${n}`}</Text>
    </Pressable>
  );
}

test('one banner while offline, gone when the network returns; the screen below keeps its state', () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
      <OfflineBanner>
        <Counter />
      </OfflineBanner>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button'));
  expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  act(() => reportReachable(false));
  expect(screen.getAllByText(OFFLINE_MESSAGE)).toHaveLength(1);
  expect(screen.getByText('pressed 1')).toBeOnTheScreen();
  act(() => reportReachable(true));
  expect(screen.queryByText(OFFLINE_MESSAGE)).toBeNull();
  expect(screen.getByText('pressed 1')).toBeOnTheScreen();
});
