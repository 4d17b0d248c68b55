// The network coming back. Screens that read once (home, favourites) read again then, so a
// page that showed its failure offline recovers by itself. The browser says so with its
// "online" event; elsewhere there is no signal and nothing is called.
import type { Unsubscribe } from './ports';

export function onBackOnline(callback: () => void): Unsubscribe {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function') return () => {};
  const handler = () => callback();
  target.addEventListener('online', handler);
  return () => target.removeEventListener?.('online', handler);
}
