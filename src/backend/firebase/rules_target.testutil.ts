// Runs the access cases on the Firebase emulators with the deployed rules files loaded: each
// case opens the rules for a moment to write its starting data, then loads firestore.rules (and
// database.rules.json when a Realtime Database emulator runs) again and acts as the case's
// account (the emulators' mock tokens).
import { readFileSync } from 'fs';
import { resolve } from 'path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { PolicyTarget, Who } from '@/backend/access_cases.testutil';
import { LocalTreeStore } from '@/backend/local/local_tree_store';
import type { TreeStore } from '@/backend/tree_store';

import {
  clearFirestore,
  emulatorEnv,
  hostPort,
  OPEN_FIRESTORE_RULES,
  putDatabaseRules,
  putFirestoreRules,
  putTree,
} from './emulator_env.testutil';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

const ROOT = resolve(__dirname, '../../..');

export const ACCESS_PROJECT = 'demo-access';

export async function connectRulesTarget(): Promise<PolicyTarget> {
  const { projectId, fsHost, dbHost, databaseURL } = emulatorEnv(ACCESS_PROJECT);
  const firestoreRules = readFileSync(resolve(ROOT, 'firestore.rules'), 'utf8');
  const withTree = dbHost !== '';

  const apps: FirebaseApp[] = [];
  const open = (who: Who | 'seed') => {
    const app = initializeApp(
      { projectId, apiKey: 'emulator', databaseURL },
      `rules-${who}-${Date.now()}`,
    );
    apps.push(app);
    const token = who === 'anon' || who === 'seed' ? undefined : { user_id: who };
    const firestore = initializeFirestore(app, { ignoreUndefinedProperties: true });
    connectFirestoreEmulator(firestore, ...hostPort(fsHost), token ? { mockUserToken: token } : {});
    let tree: TreeStore = new LocalTreeStore(null);
    if (withTree) {
      const database = getDatabase(app, databaseURL);
      connectDatabaseEmulator(database, ...hostPort(dbHost), token ? { mockUserToken: token } : {});
      tree = new FirebaseTreeStore(database);
    }
    return { firestore, documents: new FirebaseDocumentStore(firestore), tree };
  };
  const seeder = open('seed');
  const accounts = new Map<Who, ReturnType<typeof open>>();
  for (const who of ['alice', 'bob', 'admin', 'anon'] as const) accounts.set(who, open(who));

  if (withTree)
    await putDatabaseRules(
      dbHost,
      projectId,
      readFileSync(resolve(ROOT, 'database.rules.json'), 'utf8'),
    );

  return {
    reset: async (docs, tree) => {
      await clearFirestore(fsHost, projectId);
      await putFirestoreRules(fsHost, projectId, OPEN_FIRESTORE_RULES);
      for (const [path, data] of docs) await seeder.documents.setDoc(path, data);
      await putFirestoreRules(fsHost, projectId, firestoreRules);
      if (withTree) await putTree(dbHost, projectId, '', tree);
    },
    as: (who) => {
      const account = accounts.get(who);
      if (account === undefined) throw new Error(`no account ${who}`);
      return { documents: account.documents, tree: account.tree };
    },
    close: async () => {
      for (const a of [seeder, ...accounts.values()]) await terminate(a.firestore);
      for (const app of apps) await deleteApp(app);
    },
  };
}
