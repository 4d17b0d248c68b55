// Runs the shared RealtimeDb contract on the Realtime Database emulator when it is reachable.
import { emulatorAnswers } from './emulatorProbe';

const host = process.env.FIREBASE_DATABASE_EMULATOR_HOST;
const probe = emulatorAnswers(host);

if (probe.ok) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { realtimeDbContract } = require('../contract/realtimeDb.contract') as {
    realtimeDbContract(name: string, setup: () => Promise<{ db: unknown; cleanup(): Promise<void> | void }>): void;
  };
  const { initializeApp, deleteApp } = require('firebase/app') as typeof import('firebase/app');
  const { connectDatabaseEmulator, getDatabase, goOffline, ref, set } = require('firebase/database') as typeof import('firebase/database');
  const { FirebaseRealtimeDb } = require('./rtdb') as typeof import('./rtdb');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let n = 0;
  realtimeDbContract('Realtime Database emulator', async () => {
    const ns = `demo-contract-${process.pid}-${++n}`;
    const app = initializeApp({ projectId: ns, databaseURL: `http://${host}?ns=${ns}` }, ns);
    const db = getDatabase(app);
    const [name, port] = [host!.slice(0, host!.lastIndexOf(':')), Number(host!.slice(host!.lastIndexOf(':') + 1))];
    connectDatabaseEmulator(db, name, port);
    return {
      db: new FirebaseRealtimeDb(db),
      cleanup: async () => {
        await set(ref(db), null);
        goOffline(db);
        await deleteApp(app);
      },
    };
  });
} else {
  test.skip(`Realtime Database contract skipped: FIREBASE_DATABASE_EMULATOR_HOST ${probe.reason} (its emulator needs a Java download)`, () => {});
  process.stderr.write(`Realtime Database contract skipped: FIREBASE_DATABASE_EMULATOR_HOST ${probe.reason}\n`);
}
