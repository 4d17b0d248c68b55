// The browser's view of the connection: navigator.onLine with its online and offline events, and
// the Network Information API's `type`, which only some browsers (Chrome on Android and ChromeOS) give.
import type { ConnectionType, NetworkState } from './network';
import type { Unsubscribe } from './ports';

interface Connection extends EventTarget {
  type?: string;
}

const connection = (): Connection | undefined => (globalThis.navigator as { connection?: Connection } | undefined)?.connection;

const TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  wimax: 'other',
  bluetooth: 'other',
  other: 'other',
  mixed: 'other',
  none: 'none',
};

export function currentState(): NetworkState {
  const online = globalThis.navigator?.onLine !== false;
  const type = connection()?.type;
  const known = typeof type === 'string' && type !== 'unknown' && type in TYPES;
  return { online, type: !online ? 'none' : known ? TYPES[type] : 'unknown', knowsType: known };
}

export async function networkState(): Promise<NetworkState> {
  return currentState();
}

export function onNetworkChange(next: (s: NetworkState) => void): Unsubscribe {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (typeof target.addEventListener !== 'function') return () => {};
  const handler = () => next(currentState());
  target.addEventListener('online', handler);
  target.addEventListener('offline', handler);
  const c = connection();
  c?.addEventListener?.('change', handler);
  return () => {
    target.removeEventListener?.('online', handler);
    target.removeEventListener?.('offline', handler);
    c?.removeEventListener?.('change', handler);
  };
}
