// Port over Firebase Authentication (anonymous accounts only).
import type { Unsubscribe } from './document_store';

export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** Anonymous accounts have neither. */
  readonly displayName?: string | null;
  readonly email?: string | null;
}

export interface AuthBackend {
  currentUser(): AuthUser | null;
  /** Calls `listener` with the current user at once and on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Signs in anonymously; keeps an already signed-in account. */
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
}
