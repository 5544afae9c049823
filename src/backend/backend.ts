import type { AuthBackend } from './auth_backend';
import type { DocumentStore } from './document_store';
import type { TreeStore } from './tree_store';

/** Calls a backend function as the signed-in account; rejects with the function's refusal. */
export type CallFunction = (name: string, data: unknown) => Promise<unknown>;

/** The backend ports the services talk to. */
export interface Backend {
  readonly documents: DocumentStore;
  readonly tree: TreeStore;
  readonly auth: AuthBackend;
  /** Cloud Functions; absent from the embedded demo store. */
  readonly callFunction?: CallFunction;
}
