// Connects the contract suite to the Firebase emulators named by the standard host variables.
// The suite writes to throw-away collections, so it opens the rules of its own project first.
// Without a Realtime Database emulator the tree is the embedded one (the suite skips its cases).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { ContractTarget } from '@/backend/contract_target.testutil';
import { LocalTreeStore } from '@/backend/local/local_tree_store';

import {
  emulatorEnv,
  hostPort,
  OPEN_FIRESTORE_RULES,
  putDatabaseRules,
  putFirestoreRules,
  putTree,
} from './emulator_env.testutil';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

export const CONTRACT_PROJECT = 'demo-contract';

export async function connectEmulatorTarget(): Promise<ContractTarget> {
  const { projectId, fsHost, dbHost, databaseURL } = emulatorEnv(CONTRACT_PROJECT);
  await putFirestoreRules(fsHost, projectId, OPEN_FIRESTORE_RULES);
  const app = initializeApp(
    { projectId, apiKey: 'emulator', databaseURL },
    `contract-${Date.now()}`,
  );
  const firestore = initializeFirestore(app, { ignoreUndefinedProperties: true });
  connectFirestoreEmulator(firestore, ...hostPort(fsHost));
  const close = async () => {
    await terminate(firestore);
    await deleteApp(app);
  };
  const documents = new FirebaseDocumentStore(firestore);
  if (dbHost === '') {
    const tree = new LocalTreeStore(null);
    return {
      documents,
      tree,
      seedTree: async () => {
        throw new Error('no Realtime Database emulator');
      },
      close,
    };
  }
  await putDatabaseRules(
    dbHost,
    projectId,
    JSON.stringify({ rules: { '.read': true, '.write': true } }),
  );
  const database = getDatabase(app, databaseURL);
  connectDatabaseEmulator(database, ...hostPort(dbHost));
  return {
    documents,
    tree: new FirebaseTreeStore(database),
    seedTree: (root, tree) => putTree(dbHost, projectId, root, tree),
    close,
  };
}
