// AuthBackend over Firebase Authentication (anonymous accounts).
import {
  onAuthStateChanged,
  signInAnonymously,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AuthBackend, AuthUser } from '@/backend/auth_backend';
import type { Unsubscribe } from '@/backend/document_store';

import { mapErrors } from './firebase_values';

const toUser = (user: User | null): AuthUser | null =>
  user === null
    ? null
    : {
        uid: user.uid,
        isAnonymous: user.isAnonymous,
        displayName: user.displayName,
        email: user.email,
      };

export class FirebaseAuthBackend implements AuthBackend {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(toUser(user)));
  }

  signInAnonymously(): Promise<AuthUser> {
    return mapErrors(async () => {
      // The saved account loads asynchronously; signing in before it is known would replace it.
      await this.auth.authStateReady();
      const existing = toUser(this.auth.currentUser);
      if (existing !== null) return existing;
      const credential = await signInAnonymously(this.auth);
      return toUser(credential.user)!;
    });
  }

  signOut(): Promise<void> {
    return mapErrors(() => signOut(this.auth));
  }
}
