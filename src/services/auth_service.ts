// Thin wrapper over the backend's anonymous accounts, plus the backend check of the
// administrator code: the code is never compared inside the app.
import type { AuthBackend, AuthUser } from '@/backend/auth_backend';
import { docPath, type DocumentStore, type Unsubscribe } from '@/backend/document_store';
import { log } from '@/utils/log';

export type { AuthUser };

/** What the backend said about an administrator code for the current account. */
export type AdminClaim = 'granted' | 'denied' | 'unavailable';

export const ADMINS_COLLECTION = 'admins';

/** Firestore reports a refused write with this code; the embedded store does the same. */
export function isPermissionDenied(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'permission-denied' || code === 'firestore/permission-denied';
}

export class AuthService {
  constructor(
    private readonly auth: AuthBackend,
    private readonly documents: DocumentStore,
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
   * Asks the backend to record the administrator grant for the current account. The backend
   * accepts it only when `code` equals the code it keeps out of clients' reach.
   */
  async claimAdmin(code: string): Promise<AdminClaim> {
    const user = this.auth.currentUser();
    if (user === null || code === '') return 'unavailable';
    try {
      await this.documents.setDoc(docPath(ADMINS_COLLECTION, user.uid), { code });
      return 'granted';
    } catch (e) {
      if (isPermissionDenied(e)) return 'denied';
      log('AuthService: Error verificando el código de acceso: ', e);
      return 'unavailable';
    }
  }
}
