// The network and storage adapters of the offline kit, on both platforms, with the platform mocked.
import { NetworkStateType } from 'expo-network';

import * as storageNative from './deviceStorage.native';
import * as storageWeb from './deviceStorage.web';
import { fromExpo } from './network.native';
import { currentState } from './network.web';

jest.mock('expo-network', () => ({
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', CELLULAR: 'CELLULAR', WIFI: 'WIFI', ETHERNET: 'ETHERNET', VPN: 'VPN', OTHER: 'OTHER' },
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));
const disk = { availableDiskSpace: 0 as number | undefined };
jest.mock('expo-file-system', () => ({
  Paths: {
    get availableDiskSpace() {
      return disk.availableDiskSpace;
    },
  },
}));

describe('Android: expo-network', () => {
  test.each([
    ['Wi-Fi', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true }, { online: true, type: 'wifi', knowsType: true }],
    ['mobile data', { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: null }, { online: true, type: 'cellular', knowsType: true }],
    ['connected, the internet not reachable', { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false }, { online: false, type: 'none', knowsType: true }],
    ['no network', { type: NetworkStateType.NONE, isConnected: false }, { online: false, type: 'none', knowsType: true }],
    ['nothing known yet', undefined, { online: true, type: 'unknown', knowsType: false }],
  ])('%s', (_what, state, expected) => {
    expect(fromExpo(state as never)).toEqual(expected);
  });
});

describe('the web: navigator.onLine and the Network Information API', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => original && Object.defineProperty(globalThis, 'navigator', original));
  const as = (nav: object) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  test.each([
    ['a browser that gives no type (desktop Chrome)', { onLine: true, connection: { effectiveType: '4g' } }, { online: true, type: 'unknown', knowsType: false }],
    ['Chrome on Android on mobile data', { onLine: true, connection: { type: 'cellular' } }, { online: true, type: 'cellular', knowsType: true }],
    ['Chrome on Android on Wi-Fi', { onLine: true, connection: { type: 'wifi' } }, { online: true, type: 'wifi', knowsType: true }],
    ['offline', { onLine: false }, { online: false, type: 'none', knowsType: false }],
  ])('%s', (_what, nav, expected) => {
    as(nav);
    expect(currentState()).toEqual(expected);
  });

  test('free room is the quota less the usage; persistence is asked only when not granted yet', async () => {
    const persist = jest.fn(async () => true);
    as({ storage: { estimate: async () => ({ quota: 5_000_000, usage: 1_200_000 }), persisted: async () => false, persist } });
    expect(await storageWeb.storageFigures()).toEqual({ free: 3_800_000 });
    expect(await storageWeb.askPersistentStorage()).toBe(true);
    as({ storage: { persisted: async () => true, persist } });
    expect(await storageWeb.askPersistentStorage()).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
    as({});
    expect(await storageWeb.storageFigures()).toEqual({ free: null });
  });
});

test('Android: the free room is the file system\'s', async () => {
  disk.availableDiskSpace = 7_340_032;
  expect(await storageNative.storageFigures()).toEqual({ free: 7_340_032 });
  disk.availableDiskSpace = undefined;
  expect(await storageNative.storageFigures()).toEqual({ free: null });
});
