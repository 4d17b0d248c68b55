// The web build's offline shell (sw.js, written at build time). Registered after the first
// screen is up, so that its precache downloads never compete with the app's own start.
import { Platform } from 'react-native';

let asked = false;

export function registerServiceWorker(): void {
  if (asked || Platform.OS !== 'web' || __DEV__) return;
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav?.serviceWorker) return;
  asked = true;
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  const later = (fn: () => void) => (idle ? idle(fn, { timeout: 3000 }) : setTimeout(fn, 1000));
  later(() => {
    nav.serviceWorker.register('/sw.js').catch((e) => console.log(`Service worker not registered: ${e}`));
  });
}
