// The backend functions of the embedded demo store: only the administrator code check, run
// in-process over the same core as the Cloud Function. The demo posts to Telegram itself.
import { ADMIN_GRANT_FUNCTION, claimAdminGrant } from '@/backend/admin_grant';
import type { CallFunction } from '@/backend/backend';
import { memoryQuota } from '@/backend/quota';

import { ADMIN_CONFIG_PATH } from './access_policy';
import type { LocalDocumentStore } from './local_document_store';

/** A refusal as the Firebase SDK reports a function's: the code reads "functions/…". */
export class LocalFunctionError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(`functions/${code}: ${message}`);
    this.name = 'LocalFunctionError';
    this.code = `functions/${code}`;
  }
}

export function localFunctions(options: {
  /** The documents past the access policy, as the functions' admin SDK sees them. */
  readonly privileged: LocalDocumentStore;
  readonly currentUid: () => string | null;
  readonly ready: Promise<void>;
}): CallFunction {
  const quota = memoryQuota();
  return async (name, data) => {
    await options.ready;
    if (name !== ADMIN_GRANT_FUNCTION) {
      throw new LocalFunctionError('not-found', `no hay función ${name} en la demo`);
    }
    const result = await claimAdminGrant(
      { uid: options.currentUid(), data },
      {
        quota,
        configuredCode: async () => {
          const code = (await options.privileged.getDoc(ADMIN_CONFIG_PATH)).data()?.code;
          return typeof code === 'string' ? code : null;
        },
        grant: (uid, code) => options.privileged.setDoc(`admins/${uid}`, { code }),
        now: () => Date.now(),
      },
    );
    if (result.ok) return { granted: result.granted };
    throw new LocalFunctionError(result.code, result.message);
  };
}
