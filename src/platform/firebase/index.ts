// The production backend: Firebase services for the cloud ports, the device adapters for the rest.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref, type Database } from 'firebase/database';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import type { Settings } from '../../config/settings';
import { createDevicePlatform } from '../device';
import { EndpointDriveUploader } from '../driveClient';
import type { Platform, ServerClock } from '../ports';
import { MeasuredServerClock } from '../serverClock';
import { createFirebaseAuth } from './auth';
import { FirestoreDocumentStore } from './firestore';
import { FirebaseFunctions } from './functions';
import { createFirebaseMessaging } from './messaging';
import { firebaseOptions } from './options';
import { FirebaseRealtimeDb } from './rtdb';
import { FirebaseObjectStorage } from './storage';

/**
 * The Realtime Database measures the server's offset at each connection. It is watched from the first
 * use of the clock, so a session that needs no server time opens no connection for it.
 */
function realtimeClock(db: () => Database, kept: MeasuredServerClock): ServerClock {
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    onValue(ref(db(), '.info/serverTimeOffset'), (snap) => kept.set(Number(snap.val())));
  };
  return {
    now: () => (watch(), kept.now()),
    offsetMs: () => (watch(), kept.offsetMs()),
  };
}

export function createFirebasePlatform(s: Settings): Platform {
  // Reuse the default app when start-up runs twice (fast refresh, background context).
  const app = getApps().length ? getApp() : initializeApp(firebaseOptions(s));
  const auth = createFirebaseAuth(app);
  const device = createDevicePlatform();
  const clock = new MeasuredServerClock();
  void clock.keepIn(device.prefs);
  return {
    auth,
    docs: new FirestoreDocumentStore(getFirestore(app)),
    rtdb: new FirebaseRealtimeDb(() => getDatabase(app)),
    storage: new FirebaseObjectStorage(getStorage(app), () => auth.currentUser?.uid ?? null),
    drive: new EndpointDriveUploader(
      s.driveUploadEndpoint,
      () => auth.getIdToken(),
      s.driveHost || 'https://drive.google.com',
    ),
    functions: new FirebaseFunctions(app, s.firebase.functionsRegion),
    messaging: createFirebaseMessaging(),
    clock: realtimeClock(() => getDatabase(app), clock),
    ...device,
  };
}
