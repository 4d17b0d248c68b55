// What the download manager knows of the connection; ./network.web.ts and ./network.native.ts.
import type { Unsubscribe } from './ports';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown';

export interface NetworkState {
  online: boolean;
  type: ConnectionType;
  /** False where the platform does not say which kind of network it is on. */
  knowsType: boolean;
}

export function networkState(): Promise<NetworkState>;
/** Called with the new state on every change; a no-op where there is no signal. */
export function onNetworkChange(next: (s: NetworkState) => void): Unsubscribe;
