// What the backend contract suite runs against: a document store and a tree store it may seed.
import { memoryPreferences } from '@/platform/preferences';

import type { DocumentStore } from './document_store';
import { createLocalBackend } from './local/create_local_backend';
import type { TreeStore } from './tree_store';

export interface ContractTarget {
  readonly documents: DocumentStore;
  readonly tree: TreeStore;
  /** Writes `tree` under `root` in the tree store. */
  seedTree(root: string, tree: unknown): Promise<void>;
  close(): Promise<void>;
}

/** The embedded store, always available. */
export async function localContractTarget(): Promise<ContractTarget> {
  let rtdb: Record<string, unknown> = {};
  const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
  await backend.ready;
  return {
    documents: backend.privileged,
    tree: backend.privilegedTree,
    seedTree: async (root, tree) => {
      rtdb = { ...rtdb, [root]: tree };
      backend.privilegedTree.replace(rtdb);
    },
    close: async () => undefined,
  };
}
