// The services every provider is built from. The root sets it once; tests set their own.
import { atom, type Getter } from 'jotai';

import type { Backend } from '@/backend/backend';
import type { Settings } from '@/config/settings';
import type { PlatformServices } from '@/platform';

export interface AppServices {
  readonly settings: Settings;
  readonly backend: Backend;
  readonly platform: PlatformServices;
}

export const servicesAtom = atom<AppServices | null>(null);

/** Reads the services inside an atom getter; a missing bundle is a wiring error. */
export function servicesOf(get: Getter): AppServices {
  const services = get(servicesAtom);
  if (services === null) throw new Error('servicesAtom was not set before use');
  return services;
}
