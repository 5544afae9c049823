export { createLocalBackend, seedEntries, LOCAL_DOCUMENTS_KEY } from './create_local_backend';
export type { LocalBackend, LocalBackendOptions, LocalSeed } from './create_local_backend';
export { LocalDocumentStore, generateId } from './local_document_store';
export type { RemoteDocument } from './local_document_store';
export { LocalTreeStore } from './local_tree_store';
export { LocalAuthBackend, LOCAL_AUTH_UID_KEY } from './local_auth';
export {
  CATALOGUE_COLLECTIONS,
  READ_ONLY_COLLECTIONS,
  ADMIN_CONFIG_PATH,
  CONTENT_STATS_FIELDS,
} from './access_policy';
