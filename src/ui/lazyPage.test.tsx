import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPage } from './lazyPage';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/** A page whose code arrives when the test says so. */
function deferredPage() {
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) => {
        arrive = () => resolve(Counter);
        fail = reject;
      }),
  );
  return { Page: lazyPage(load), load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

test('a page is fetched on first drawing and shows once its code arrives', async () => {
  const { Page, load, arrive } = deferredPage();
  render(<Page label="Count" />);
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Count 0')).toBeNull();
  await act(async () => arrive());
  expect(await screen.findByText('Count 0')).toBeTruthy();
});

test('a prefetched page draws at once, and its code is fetched only once', async () => {
  const { Page, load, arrive } = deferredPage();
  const prefetched = Page.prefetch();
  arrive();
  await prefetched;
  render(<Page label="Count" />);
  // No suspending: the page is there in the first commit.
  expect(screen.getByText('Count 0')).toBeTruthy();
  await Page.prefetch();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a page drawn before its code arrived keeps its state when drawn again later', async () => {
  const { Page, arrive } = deferredPage();
  const { rerender } = render(<Page label="Count" />);
  await act(async () => arrive());
  fireEvent.press(await screen.findByRole('button'));
  expect(screen.getByText('Count 1')).toBeTruthy();
  rerender(<Page label="Taps" />);
  expect(screen.getByText('Taps 1')).toBeTruthy();
});

test('a failed prefetch is tried again by the next one', async () => {
  const { Page, load, arrive, fail } = deferredPage();
  const first = Page.prefetch();
  fail(new Error('offline'));
  await expect(first).resolves.toBeUndefined();
  const second = Page.prefetch();
  arrive();
  await second;
  expect(load).toHaveBeenCalledTimes(2);
  render(<Page label="Count" />);
  expect(screen.getByText('Count 0')).toBeTruthy();
});

test('a page whose code fails to arrive says so, and "Try again" fetches it again', async () => {
  const { Page, load, fail, arrive } = deferredPage();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<Page label="Count" />);
  await act(async () => fail(new Error('offline')));
  expect(await screen.findByText('This page could not be loaded. Check your connection.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => arrive());
  expect(await screen.findByText('Count 0')).toBeTruthy();
});
