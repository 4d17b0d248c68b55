import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Portal, PortalHost } from './Portal';

/** Every text drawn, in drawing order (later is over earlier). */
type Drawn = ReturnType<typeof screen.toJSON> | string;
function drawnTexts(node: Drawn = screen.toJSON()): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((n) => drawnTexts(n));
  return (node.children ?? []).flatMap((n: Drawn) => drawnTexts(n));
}

function Page() {
  const [sheet, setSheet] = useState(false);
  const [alertText, setAlertText] = useState<string | null>(null);
  return (
    <View>
      <Text>content</Text>
      {sheet && (
        <Portal>
          <Text>sheet</Text>
        </Portal>
      )}
      {alertText !== null && (
        <Portal>
          <Text>{alertText}</Text>
        </Portal>
      )}
      <Text>footer</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="sheet" onPress={() => setSheet((v) => !v)} />
      <Pressable accessibilityRole="button" accessibilityLabel="alert" onPress={() => setAlertText((t) => (t === null ? 'alert' : 'alert again'))} />
    </View>
  );
}

test('portals draw over the host content, later ones over earlier ones, and follow their content until they go', () => {
  render(
    <PortalHost>
      <Page />
    </PortalHost>,
  );
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // Opened in the other order than they stand in the page.
  press('alert');
  press('sheet');
  expect(drawnTexts()).toEqual(['content', 'footer', 'alert', 'sheet']);
  press('alert');
  expect(drawnTexts()).toEqual(['content', 'footer', 'alert again', 'sheet']);
  press('sheet');
  expect(drawnTexts()).toEqual(['content', 'footer', 'alert again']);
});

test('without a host a portal draws where it stands', () => {
  render(
    <Portal>
      <Text>inline</Text>
    </Portal>,
  );
  expect(screen.getByText('inline')).toBeTruthy();
});
