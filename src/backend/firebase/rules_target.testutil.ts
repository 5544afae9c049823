// Runs the access cases on the Firebase emulators with the deployed rules files loaded: each
// case opens the rules for a moment to write its starting data, then loads firestore.rules and
// database.rules.json again and acts as the case's account (the emulators' mock tokens).
import { readFileSync } from 'fs';
import { resolve } from 'path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { PolicyTarget, Who } from '@/backend/access_cases.testutil';

import { emulatorEnv, hostPort, OPEN_FIRESTORE_RULES } from './emulator_env.testutil';
import { FirebaseDocumentStore } from './firebase_document_store';
import { FirebaseTreeStore } from './firebase_tree_store';

const ROOT = resolve(__dirname, '../../..');

async function expectOk(what: string, response: Promise<Response>): Promise<void> {
  const res = await response;
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
}

export async function connectRulesTarget(): Promise<PolicyTarget> {
  const { projectId, fsHost, dbHost, databaseURL } = emulatorEnv();
  const firestoreRules = readFileSync(resolve(ROOT, 'firestore.rules'), 'utf8');
  const databaseRules = readFileSync(resolve(ROOT, 'database.rules.json'), 'utf8');

  const putFirestoreRules = (content: string) =>
    expectOk(
      'loading the Firestore rules',
      fetch(`http://${fsHost}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
      }),
    );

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
    const database = getDatabase(app, databaseURL);
    connectDatabaseEmulator(database, ...hostPort(dbHost), token ? { mockUserToken: token } : {});
    return {
      firestore,
      documents: new FirebaseDocumentStore(firestore),
      tree: new FirebaseTreeStore(database),
    };
  };
  const seeder = open('seed');
  const accounts = new Map<Who, ReturnType<typeof open>>();
  for (const who of ['alice', 'bob', 'admin', 'anon'] as const) accounts.set(who, open(who));

  await expectOk(
    'loading the Realtime Database rules',
    fetch(`http://${dbHost}/.settings/rules.json?ns=${projectId}`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner' },
      body: databaseRules,
    }),
  );

  return {
    reset: async (docs, tree) => {
      await expectOk(
        'clearing Firestore',
        fetch(`http://${fsHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
          method: 'DELETE',
        }),
      );
      await putFirestoreRules(OPEN_FIRESTORE_RULES);
      for (const [path, data] of docs) await seeder.documents.setDoc(path, data);
      await putFirestoreRules(firestoreRules);
      // The owner token writes past the rules.
      await expectOk(
        'seeding the tree',
        fetch(`http://${dbHost}/.json?ns=${projectId}`, {
          method: 'PUT',
          headers: { Authorization: 'Bearer owner' },
          body: JSON.stringify(tree),
        }),
      );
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
