// Room on the device for saved chapters; ./deviceStorage.web.ts and ./deviceStorage.native.ts.
export interface StorageFigures {
  /** Bytes the app may still store; null when the platform does not say. */
  free: number | null;
}

export function storageFigures(): Promise<StorageFigures>;
/** Asks that the app's files be kept when the device runs short; true when granted. */
export function askPersistentStorage(): Promise<boolean>;
