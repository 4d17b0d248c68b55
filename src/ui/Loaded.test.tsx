import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Loadable } from './data';
import { Loaded } from './Loaded';

const list = (items: string[]): Loadable<string[]> => ({ status: 'ready', value: items });

describe('Loaded', () => {
  test.each<[string, Loadable<string[]>, boolean, string]>([
    ['loading, the screen’s view', { status: 'loading' }, true, 'Reading…'],
    ['loading, the spinner', { status: 'loading' }, false, 'Loading'],
    ['failed, the screen’s view with the failure', { status: 'error', error: new Error('offline') }, true, 'Could not read: offline'],
    ['failed, the failure’s text', { status: 'error', error: new Error('offline') }, false, 'Error: offline'],
    ['empty', list([]), true, 'Nothing yet'],
    ['ready', list(['Optics', 'Waves']), true, 'Optics, Waves'],
  ])('%s', (_case, value, own, shown) => {
    render(
      <Loaded
        value={value}
        {...(own
          ? {
              loading: <Text>Reading…</Text>,
              error: (e: unknown) => <Text>{`Could not read: ${(e as Error).message}`}</Text>,
              isEmpty: (v: string[]) => v.length === 0,
              empty: <Text>Nothing yet</Text>,
            }
          : {})}
      >
        {(v) => <Text>{v.join(', ')}</Text>}
      </Loaded>,
    );
    expect(screen.queryByText(shown) ?? screen.queryByLabelText(shown)).not.toBeNull();
  });

  test('a view given as null draws nothing, not the default', () => {
    render(
      <Loaded value={{ status: 'loading' }} loading={null}>
        {() => <Text>value</Text>}
      </Loaded>,
    );
    expect(screen.toJSON()).toBeNull();
  });
});
