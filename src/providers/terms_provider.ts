// Whether this installation accepted the conditions page.
import { atom } from 'jotai';

import { log } from '@/utils/log';

import { persistedStateAtom } from './persisted_state';
import { servicesOf } from './services_provider';

export const TERMS_ACCEPTED_KEY = 'terms_accepted';

/**
 * Starts true so the page does not flash while the preference is read; a viewer who never
 * accepted is corrected to false within the first moments.
 */
export const termsAcceptedProvider = persistedStateAtom<boolean>(true, async (get) => {
  try {
    return (await servicesOf(get).platform.preferences.getBool(TERMS_ACCEPTED_KEY)) ?? false;
  } catch (e) {
    log('TermsAcceptedNotifier: Error leyendo terms_accepted: ', e);
    return false;
  }
});

/** Stores the acceptance, then shows it. A failed write leaves the page up for another try. */
export const acceptTermsAtom = atom(null, async (get, set): Promise<boolean> => {
  try {
    await servicesOf(get).platform.preferences.setBool(TERMS_ACCEPTED_KEY, true);
  } catch (e) {
    log('TermsAcceptedNotifier: Error guardando terms_accepted: ', e);
    return false;
  }
  set(termsAcceptedProvider, { kind: 'set', value: true });
  return true;
});
