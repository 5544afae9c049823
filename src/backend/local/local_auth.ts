// The embedded anonymous accounts: one uid per device, kept in the preferences.
import type { AuthBackend, AuthUser } from '@/backend/auth_backend';
import type { Unsubscribe } from '@/backend/document_store';
import type { Preferences } from '@/platform/preferences';
import { log } from '@/utils/log';

import { generateId } from './local_document_store';

export const LOCAL_AUTH_UID_KEY = 'local_backend_auth_uid';

export class LocalAuthBackend implements AuthBackend {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  readonly ready: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.ready = preferences
      .getString(LOCAL_AUTH_UID_KEY)
      .then((uid) => {
        if (uid) this.user = { uid, isAnonymous: true };
      })
      .catch((e: unknown) => log('LocalAuthBackend: Error reading the saved account: ', e));
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    const wrapped = (user: AuthUser | null): void => {
      if (active) listener(user);
    };
    // Like Firebase, the first call comes once the saved account is known.
    void this.ready.then(() => {
      if (!active) return;
      this.listeners.add(wrapped);
      wrapped(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(wrapped);
    };
  }

  private publish(): void {
    for (const l of [...this.listeners]) {
      try {
        l(this.user);
      } catch (e) {
        log('LocalAuthBackend: listener failed: ', e);
      }
    }
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.ready;
    if (this.user !== null) return this.user;
    const user: AuthUser = { uid: generateId(28), isAnonymous: true };
    await this.preferences.setString(LOCAL_AUTH_UID_KEY, user.uid);
    this.user = user;
    this.publish();
    return user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    if (this.user === null) return;
    await this.preferences.remove(LOCAL_AUTH_UID_KEY);
    this.user = null;
    this.publish();
  }
}
