// Port over Firebase Authentication (anonymous accounts only).
import type { Unsubscribe } from './document_store';

export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
}

export interface AuthBackend {
  currentUser(): AuthUser | null;
  /** Calls `listener` with the current user at once and on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Signs in anonymously; keeps an already signed-in account. */
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
}
