// Outcome of the one version check per start.
import { atom } from 'jotai';

import { APP_VERSION } from '@/config/version';
import {
  VersionService,
  VersionState,
  type VersionStatus,
  type VersionStatusSink,
} from '@/services/version_service';

import { servicesOf } from './services_provider';

export { VersionState, type VersionStatus };

export const versionProvider = atom<VersionState>(VersionState.initial);

/** Replaces the version state with exactly the values given. */
export class VersionNotifier implements VersionStatusSink {
  constructor(private readonly write: (state: VersionState) => void) {}

  setStatus(status: VersionStatus, newVersion?: string, url?: string, url1?: string): void {
    this.write({ status, newVersion, url, url1 });
  }
}

export const versionServiceProvider = atom((get) => {
  const { backend, settings } = servicesOf(get);
  return new VersionService(backend.documents, settings.versionDocId, APP_VERSION);
});

const versionCheckStartedAtom = atom(false);

/** Starts the check once per store; later calls resolve at once. */
export const startVersionCheckAtom = atom(null, async (get, set): Promise<void> => {
  if (get(versionCheckStartedAtom)) return;
  set(versionCheckStartedAtom, true);
  const notifier = new VersionNotifier((state) => set(versionProvider, state));
  await get(versionServiceProvider).checkVersion(notifier);
});
