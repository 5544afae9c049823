// The reads the routing gate decides from, begun together as the app starts: each would otherwise
// begin only once the gate has drawn a first screen, which then had to be replaced.
import { atom } from 'jotai';

import { accessCodeProvider, guestNameProvider } from './auth_provider';
import { loadNow } from './persisted_state';
import { termsAcceptedProvider } from './terms_provider';
import { startVersionCheckAtom } from './version_provider';

/** Starts the version check and the stored answers' reads; each runs once per store. */
export const startGateReadsAtom = atom(null, (_get, set): Promise<unknown> => {
  return Promise.all([
    set(startVersionCheckAtom),
    set(termsAcceptedProvider, loadNow),
    set(accessCodeProvider, loadNow),
    set(guestNameProvider, loadNow),
  ]);
});
