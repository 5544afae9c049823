// Thin wrapper over the backend's anonymous accounts, plus the backend check of the
// administrator code: the code is never compared inside the app.
import { ADMIN_GRANT_FUNCTION } from '@/backend/admin_grant';
import type { AuthBackend, AuthUser } from '@/backend/auth_backend';
import type { CallFunction } from '@/backend/backend';
import { docPath, type DocumentStore, type Unsubscribe } from '@/backend/document_store';
import { log } from '@/utils/log';

export type { AuthUser };

/** What the backend said about an administrator code for the current account. */
export type AdminClaim = 'granted' | 'denied' | 'limited' | 'unavailable';

/** The backend's code check: its function and this installation's id. */
export interface AdminCheck {
  readonly call: CallFunction | undefined;
  readonly instanceId: () => Promise<string>;
}

export const ADMINS_COLLECTION = 'admins';

/** Firestore reports a refused write with this code; the embedded store does the same. */
export function isPermissionDenied(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'permission-denied' || code === 'firestore/permission-denied';
}

/** A backend function's refusal with `code` (the SDK writes "functions/<code>"). */
function isRefusedAs(error: unknown, code: string): boolean {
  const value = (error as { code?: unknown } | null)?.code;
  return value === code || value === `functions/${code}`;
}

export class AuthService {
  constructor(
    private readonly auth: AuthBackend,
    private readonly documents: DocumentStore,
    private readonly adminCheck?: AdminCheck,
  ) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** The account at once and after each sign-in or sign-out. */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged(listener);
  }

  /** Keeps an account already signed in on this device. Errors pass to the caller. */
  signInAnonymously(): Promise<AuthUser> {
    return this.auth.signInAnonymously();
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  /**
   * Whether the current account holds the administrator grant for `code`. Only reads: the
   * grant is written once, on code entry. A failed read is no grant.
   */
  async hasAdminGrant(code: string): Promise<boolean> {
    const user = this.auth.currentUser();
    if (user === null || code === '') return false;
    try {
      const grant = await this.documents.getDoc(docPath(ADMINS_COLLECTION, user.uid));
      return grant.exists && grant.data()?.code === code;
    } catch (e) {
      log('AuthService: Error leyendo el permiso de administrador: ', e);
      return false;
    }
  }

  /** Deletes the current account's grant (on sign-out). Never rejects. */
  async dropAdminGrant(): Promise<void> {
    const user = this.auth.currentUser();
    if (user === null) return;
    try {
      await this.documents.deleteDoc(docPath(ADMINS_COLLECTION, user.uid));
    } catch (e) {
      log('AuthService: Error borrando el permiso de administrador: ', e);
    }
  }

  /**
   * Asks the backend's code check to record the administrator grant for the current account.
   * It grants only when `code` equals the code it keeps out of clients' reach, and it limits
   * the attempts of an account and of an installation.
   */
  async claimAdmin(code: string): Promise<AdminClaim> {
    const user = this.auth.currentUser();
    const call = this.adminCheck?.call;
    if (user === null || code === '' || call === undefined) return 'unavailable';
    try {
      const answer = await call(ADMIN_GRANT_FUNCTION, {
        code,
        instanceId: await this.adminCheck!.instanceId(),
      });
      return (answer as { granted?: unknown } | null)?.granted === true ? 'granted' : 'denied';
    } catch (e) {
      if (isRefusedAs(e, 'resource-exhausted')) return 'limited';
      log('AuthService: Error verificando el código de acceso: ', e);
      return 'unavailable';
    }
  }
}
