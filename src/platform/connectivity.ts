// Whether the app can reach its backend, and the moment it can again. The browser's "online" and
// "offline" events say so where there are any; the local transport reports what its requests and
// its socket meet, which also covers a network that is up while the cloud is not (no event ever
// comes then). While offline, a registered probe asks every few seconds, so the screens that read
// once read again within seconds of the network's return, with or without an event.
import type { Unsubscribe } from './ports';

/** How often a probe asks while the app is offline. */
export const PROBE_MS = 2500;

type Probe = () => Promise<boolean>;

const listeners = new Set<(online: boolean) => void>();
const probes = new Set<Probe>();
let online = true;
let probeTimer: ReturnType<typeof setTimeout> | null = null;

type EventTarget = { addEventListener?: Window['addEventListener']; navigator?: { onLine?: boolean } };
const target = globalThis as EventTarget;

function set(next: boolean): void {
  if (next === online) return;
  online = next;
  if (online) stopProbing();
  else probeSoon();
  for (const l of [...listeners]) l(online);
}

function stopProbing(): void {
  if (probeTimer) clearTimeout(probeTimer);
  probeTimer = null;
}

function probeSoon(): void {
  if (probeTimer || online || probes.size === 0) return;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void Promise.all([...probes].map((p) => p().catch(() => false))).then((answers) => {
      if (answers.some(Boolean)) set(true);
      else probeSoon();
    });
  }, PROBE_MS);
  (probeTimer as { unref?: () => void }).unref?.();
}

if (typeof target.addEventListener === 'function') {
  target.addEventListener('online', () => set(true));
  target.addEventListener('offline', () => set(false));
  if (target.navigator?.onLine === false) online = false;
}

/** False from a network failure (or the browser's word) until the backend answers again. */
export function isOnline(): boolean {
  return online;
}

/** What a request or the socket met: a network failure, or any answer at all. */
export function reportReachable(reachable: boolean): void {
  set(reachable);
}

export function onConnectivityChange(listener: (online: boolean) => void): Unsubscribe {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Called each time the app can reach its backend again after being offline. */
export function onBackOnline(callback: () => void): Unsubscribe {
  return onConnectivityChange((now) => {
    if (now) callback();
  });
}

/** A cheap request that tells whether the backend answers; asked while offline. */
export function addReachabilityProbe(probe: Probe): Unsubscribe {
  probes.add(probe);
  probeSoon();
  return () => {
    probes.delete(probe);
    if (probes.size === 0) stopProbing();
  };
}

/** Tests start online, with no probe running. */
export function resetConnectivity(): void {
  stopProbing();
  online = true;
}
