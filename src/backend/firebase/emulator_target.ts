// Connects the contract suite to the Firebase emulators named by the standard host variables.
// Start them without rules files: the suite writes to throw-away collections.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { ContractTarget } from '../contract.test';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

const hostPort = (value: string): [string, number] => {
  const [host, port] = value.split(':');
  return [host, Number(port)];
};

export async function connectEmulatorTarget(): Promise<ContractTarget> {
  const projectId = process.env.GCLOUD_PROJECT ?? 'demo-lumora';
  const fsHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const dbHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? '';
  const databaseURL = `http://${dbHost}?ns=${projectId}`;
  const app = initializeApp({ projectId, apiKey: 'emulator', databaseURL }, `contract-${Date.now()}`);
  const firestore = initializeFirestore(app, { ignoreUndefinedProperties: true });
  connectFirestoreEmulator(firestore, ...hostPort(fsHost));
  const database = getDatabase(app, databaseURL);
  connectDatabaseEmulator(database, ...hostPort(dbHost));
  return {
    documents: new FirebaseDocumentStore(firestore),
    tree: new FirebaseTreeStore(database),
    // The emulator's owner token writes past any rules.
    seedTree: async (root, tree) => {
      const res = await fetch(`http://${dbHost}/${root}.json?ns=${projectId}`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify(tree),
      });
      if (!res.ok) throw new Error(`seeding ${root} failed: ${res.status}`);
    },
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
