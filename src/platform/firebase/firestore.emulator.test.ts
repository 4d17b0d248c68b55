// Runs the shared DocumentStore contract on Firestore when its emulator is reachable.
import { documentStoreContract } from '../contract/documentStore.contract';
import { emulatorAnswers } from './emulatorProbe';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const probe = emulatorAnswers(host);

if (probe.ok) {
  // Required here so the SDK is only loaded for a real run.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { initializeApp, deleteApp } = require('firebase/app') as typeof import('firebase/app');
  const { connectFirestoreEmulator, getFirestore, terminate } = require('firebase/firestore') as typeof import('firebase/firestore');
  const { FirestoreDocumentStore } = require('./firestore') as typeof import('./firestore');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let n = 0;
  documentStoreContract('Firestore emulator', async () => {
    const projectId = `demo-contract-${process.pid}-${++n}`;
    const app = initializeApp({ projectId, apiKey: 'demo' }, projectId);
    const db = getFirestore(app);
    const [name, port] = [host!.slice(0, host!.lastIndexOf(':')), Number(host!.slice(host!.lastIndexOf(':') + 1))];
    connectFirestoreEmulator(db, name, port);
    return {
      store: new FirestoreDocumentStore(db),
      cleanup: async () => {
        await terminate(db);
        await deleteApp(app);
        await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
      },
    };
  });
} else {
  test.skip(`Firestore contract skipped: FIRESTORE_EMULATOR_HOST ${probe.reason} (its emulator needs a Java download)`, () => {});
  process.stderr.write(`Firestore contract skipped: FIRESTORE_EMULATOR_HOST ${probe.reason}\n`);
}
