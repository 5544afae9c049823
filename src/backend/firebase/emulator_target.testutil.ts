// Connects the contract suite to the Firebase emulators named by the standard host variables.
// The suite writes to throw-away collections, so it opens both emulators' rules for its project
// first (firebase.json loads the app's rules when the emulators start).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { ContractTarget } from '@/backend/contract_target.testutil';

import { emulatorEnv, hostPort, OPEN_FIRESTORE_RULES } from './emulator_env.testutil';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

async function openRules(fsHost: string, dbHost: string, projectId: string): Promise<void> {
  const fs = await fetch(`http://${fsHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ name: 'firestore.rules', content: OPEN_FIRESTORE_RULES }] },
    }),
  });
  if (!fs.ok) throw new Error(`opening the Firestore emulator rules failed: ${fs.status}`);
  const db = await fetch(`http://${dbHost}/.settings/rules.json?ns=${projectId}`, {
    method: 'PUT',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({ rules: { '.read': true, '.write': true } }),
  });
  if (!db.ok) throw new Error(`opening the Realtime Database emulator rules failed: ${db.status}`);
}

export async function connectEmulatorTarget(): Promise<ContractTarget> {
  const { projectId, fsHost, dbHost, databaseURL } = emulatorEnv();
  await openRules(fsHost, dbHost, projectId);
  const app = initializeApp(
    { projectId, apiKey: 'emulator', databaseURL },
    `contract-${Date.now()}`,
  );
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
