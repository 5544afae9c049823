import type { AuthBackend } from './auth_backend';
import type { DocumentStore } from './document_store';
import type { TreeStore } from './tree_store';

/** The three backend ports the services talk to. */
export interface Backend {
  readonly documents: DocumentStore;
  readonly tree: TreeStore;
  readonly auth: AuthBackend;
}
