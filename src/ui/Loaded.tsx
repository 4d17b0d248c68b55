// One way to draw a Loadable: the screen's own loading, error and empty views as props, the value
// through a render function. Defaults stand only where a screen names no view of its own.
import type { ReactNode } from 'react';

import { errorText } from '@/platform/errors';

import { Centered } from './controls';
import type { Loadable } from './data';
import { makeStyles } from './theme';
import { Text } from './Text';

export interface LoadedProps<T> {
  value: Loadable<T>;
  /** While loading; a centred spinner named "Loading" by default, nothing for null. */
  loading?: ReactNode;
  /** On failure; "Error: " and the failure's text, centred, by default. */
  error?: ReactNode | ((error: unknown) => ReactNode);
  /** A ready value that counts as nothing to show, drawn as `empty`. */
  isEmpty?(value: T): boolean;
  empty?: ReactNode;
  children(value: T): ReactNode;
}

export function Loaded<T>({ value, loading, error, isEmpty, empty, children }: LoadedProps<T>) {
  // null is a view of its own (nothing at all); only a missing prop takes the default.
  if (value.status === 'loading') return <>{loading === undefined ? <Centered /> : loading}</>;
  if (value.status === 'error') return <>{typeof error === 'function' ? error(value.error) : error === undefined ? <LoadError error={value.error} /> : error}</>;
  if (isEmpty?.(value.value)) return <>{empty ?? null}</>;
  return <>{children(value.value)}</>;
}

function LoadError({ error }: { error: unknown }) {
  const styles = useStyles();
  return (
    <Centered>
      <Text style={styles.error}>{`Error: ${errorText(error)}`}</Text>
    </Centered>
  );
}

const useStyles = makeStyles((c) => ({
  error: { color: c.text, fontSize: 16, textAlign: 'center', paddingHorizontal: 16 },
}));
