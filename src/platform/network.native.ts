// Android's view of the connection, through expo-network.
import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType, type NetworkState as ExpoState } from 'expo-network';

import type { ConnectionType, NetworkState } from './network';
import type { Unsubscribe } from './ports';

const TYPES: Partial<Record<NetworkStateType, ConnectionType>> = {
  [NetworkStateType.WIFI]: 'wifi',
  [NetworkStateType.CELLULAR]: 'cellular',
  [NetworkStateType.ETHERNET]: 'ethernet',
  [NetworkStateType.NONE]: 'none',
  [NetworkStateType.BLUETOOTH]: 'other',
  [NetworkStateType.WIMAX]: 'other',
  [NetworkStateType.VPN]: 'other',
  [NetworkStateType.OTHER]: 'other',
};

/** A state Android has not filled in yet (every field may be missing) counts as connected, type unknown. */
export function fromExpo(s: ExpoState | undefined): NetworkState {
  // isInternetReachable is null while Android has not checked yet: connected counts then.
  const online = s?.isConnected !== false && s?.isInternetReachable !== false;
  const type = (s?.type && TYPES[s.type]) ?? 'unknown';
  return { online, type: online ? type : 'none', knowsType: type !== 'unknown' };
}

export async function networkState(): Promise<NetworkState> {
  return fromExpo(await getNetworkStateAsync());
}

export function onNetworkChange(next: (s: NetworkState) => void): Unsubscribe {
  const sub = addNetworkStateListener((s) => next(fromExpo(s)));
  return () => sub?.remove?.();
}
