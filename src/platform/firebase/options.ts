import type { FirebaseOptions } from 'firebase/app';

import type { Settings } from '@/config/settings';

/** The project options exactly as deployed; empty ones are left out rather than sent as "". */
export function firebaseOptions(s: Settings): FirebaseOptions {
  const { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket } = s.firebase;
  const all: FirebaseOptions = { apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v)) as FirebaseOptions;
}
