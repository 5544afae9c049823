// Addresses the app opens outside itself (support chat, privacy policy).
import { atom } from 'jotai';

import { log } from '@/utils/log';

import { servicesOf } from './services_provider';

export const profileLinksProvider = atom((get) => {
  const { settings } = servicesOf(get);
  return { supportChatUrl: settings.supportChatUrl, privacyPolicyUrl: settings.privacyPolicyUrl };
});

/** Opens the address when the platform can; otherwise nothing happens. */
export const openExternalAtom = atom(null, async (get, _set, url: string): Promise<boolean> => {
  const { launcher } = servicesOf(get).platform;
  try {
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch (e) {
    log('Launcher: Error abriendo enlace: ', e);
    return false;
  }
});
