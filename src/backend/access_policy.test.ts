// The access cases on the embedded store, and on the Firebase emulators with the deployed
// firestore.rules when FIRESTORE_EMULATOR_HOST is set (and database.rules.json when
// FIREBASE_DATABASE_EMULATOR_HOST is set too; without it the tree cases run embedded only).
import { memoryPreferences } from '@/platform/preferences';

import {
  ACCESS_CASES,
  POLICY_ADMIN_CODE,
  type AccessCase,
  policySeed,
  policyTree,
  type AccessOp,
  type Outcome,
  type PolicyTarget,
  type Write,
} from './access_cases.testutil';
import { limit, query, where, type DocumentStore, type Transaction } from './document_store';
import {
  databaseEmulatorRuns,
  emulatorsOnly,
  firestoreEmulatorRuns,
} from './firebase/emulator_env.testutil';
import { connectRulesTarget } from './firebase/rules_target.testutil';
import { createLocalBackend, TREE_RULES, type LocalBackend } from './local/create_local_backend';
import { LocalDocumentStore } from './local/local_document_store';
import { LocalTreeStore } from './local/local_tree_store';
import type { TreeStore } from './tree_store';

function localPolicyTarget(): Promise<PolicyTarget> {
  let backend: LocalBackend | null = null;
  const current = (): LocalBackend => {
    if (backend === null) throw new Error('reset() first');
    return backend;
  };
  return Promise.resolve({
    reset: async (docs, tree) => {
      const b = createLocalBackend({
        preferences: memoryPreferences(),
        adminCode: POLICY_ADMIN_CODE,
      });
      await b.ready;
      for (const [path, data] of docs) await b.privileged.setDoc(path, data);
      b.privilegedTree.replace(tree);
      backend = b;
    },
    as: (who) => {
      const uid = who === 'anon' ? null : who;
      const b = current();
      return {
        documents: new LocalDocumentStore({ currentUid: () => uid, shareWith: b.documents }),
        tree: new LocalTreeStore(null, {
          rules: TREE_RULES,
          currentUid: () => uid,
          shareWith: b.tree,
        }),
      };
    },
    close: async () => undefined,
  });
}

interface Runs {
  /** The store holds a tree to run the tree cases on. */
  readonly tree: boolean;
  /** The store enforces production's limits (the emulators leave some out). */
  readonly productionLimits: boolean;
}

const targets: [string, () => Promise<PolicyTarget>, Runs][] = emulatorsOnly()
  ? []
  : [['embedded store', localPolicyTarget, { tree: true, productionLimits: true }]];
if (firestoreEmulatorRuns()) {
  const tree = databaseEmulatorRuns();
  targets.push([
    tree
      ? 'Firebase emulators with the rules files'
      : 'Firestore emulator with firestore.rules (tree cases: embedded store only)',
    connectRulesTarget,
    { tree, productionLimits: false },
  ]);
}

const isTreeCase = (c: AccessCase): boolean =>
  c.op.kind === 'tree-get' || c.op.kind === 'tree-last';

function applyWrite(tx: Transaction, w: Write): void {
  if (w.kind === 'set') tx.set(w.path, w.data, { merge: w.merge === true });
  else if (w.kind === 'update') tx.update(w.path, w.data);
  else tx.delete(w.path);
}

async function run(
  op: AccessOp,
  on: { readonly documents: DocumentStore; readonly tree: TreeStore },
): Promise<unknown> {
  const { documents, tree } = on;
  switch (op.kind) {
    case 'get':
      return documents.getDoc(op.path);
    case 'query':
      return documents.getDocs(
        query(
          op.collection,
          ...(op.userId === undefined ? [] : [where('userId', '==', op.userId)]),
          ...(op.limit === undefined ? [] : [limit(op.limit)]),
        ),
      );
    case 'set':
      return documents.setDoc(op.path, op.data, { merge: op.merge === true });
    case 'update':
      return documents.updateDoc(op.path, op.data);
    case 'delete':
      return documents.deleteDoc(op.path);
    case 'commit':
      return documents.runTransaction(async (tx) => {
        for (const w of op.writes) applyWrite(tx, w);
      });
    case 'tree-get':
      return tree.get(op.path);
    case 'tree-last':
      return tree.getLast(op.path, op.count);
  }
}

async function outcomeOf(work: () => Promise<unknown>): Promise<Outcome> {
  try {
    await work();
    return 'allowed';
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'permission-denied' || /permission.denied/i.test(String(e))) return 'denied';
    if (code === 'invalid-argument') return 'invalid';
    throw e;
  }
}

describe.each(targets)('access cases on the %s', (_name, connect, runs) => {
  let target: PolicyTarget;
  beforeAll(async () => {
    target = await connect();
  });
  afterAll(() => target.close());

  for (const c of ACCESS_CASES) {
    const runsHere = (runs.tree || !isTreeCase(c)) && (runs.productionLimits || !c.productionOnly);
    (runsHere ? it : it.skip)(`${c.who}: ${c.name}`, async () => {
      await target.reset(policySeed(Date.now()), policyTree);
      if (c.first !== undefined) await run(c.first, target.as(c.who));
      expect(await outcomeOf(() => run(c.op, target.as(c.who)))).toBe(c.outcome);
    });
  }
});
