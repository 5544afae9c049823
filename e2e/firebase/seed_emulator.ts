// Writes the demo data set into the Firestore emulator's project for the journeys on the
// production adapter: the catalogue with its sandbox addresses pointed at the running sandbox,
// and the administrator code in config/admin. The rules are opened for the writes, then
// firestore.rules is loaded again.
import { readFileSync } from 'fs';
import { resolve } from 'path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { BatchWrite } from '../../src/backend/document_store';
import {
  clearFirestore,
  hostPort,
  OPEN_FIRESTORE_RULES,
  putFirestoreRules,
} from '../../src/backend/firebase/emulator_env.testutil';
import { FirebaseDocumentStore } from '../../src/backend/firebase/firebase_document_store';
import { seedEntries, type LocalSeed } from '../../src/backend/local/create_local_backend';
import { rebaseSeed } from '../../src/backend/local/demo_rebase';

const ROOT = resolve(__dirname, '../..');
const BATCH = 400;

export async function seedEmulator(options: {
  fsHost: string;
  projectId: string;
  sandboxUrl: string;
  adminCode: string;
}): Promise<number> {
  const { fsHost, projectId } = options;
  const firestore = JSON.parse(
    readFileSync(resolve(ROOT, 'sandbox/data/firestore.json'), 'utf8'),
  ) as LocalSeed['firestore'];
  const entries = seedEntries(rebaseSeed({ firestore }, options.sandboxUrl));
  entries.push(['config/admin', { code: options.adminCode }]);

  await clearFirestore(fsHost, projectId);
  await putFirestoreRules(fsHost, projectId, OPEN_FIRESTORE_RULES);
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `seed-${Date.now()}`);
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  connectFirestoreEmulator(db, ...hostPort(fsHost));
  try {
    const store = new FirebaseDocumentStore(db);
    for (let i = 0; i < entries.length; i += BATCH) {
      const writes: BatchWrite[] = entries
        .slice(i, i + BATCH)
        .map(([path, data]) => ({ kind: 'set', path, data }));
      await store.writeBatch(writes);
    }
  } finally {
    await terminate(db);
    await deleteApp(app);
    await putFirestoreRules(
      fsHost,
      projectId,
      readFileSync(resolve(ROOT, 'firestore.rules'), 'utf8'),
    );
  }
  return entries.length;
}
