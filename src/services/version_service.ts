// Compares the app's version with the one the operators publish in the backend.
import type { DocumentStore } from '@/backend/document_store';
import { log } from '@/utils/log';

export type VersionStatus = 'checking' | 'upToDate' | 'updateRequired';

export interface VersionState {
  readonly status: VersionStatus;
  readonly newVersion?: string;
  readonly url?: string;
  readonly url1?: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its initial value share the name
export const VersionState = {
  initial: { status: 'checking' } as VersionState,
};

/** Receives the outcome of the check. */
export interface VersionStatusSink {
  setStatus(status: VersionStatus, newVersion?: string, url?: string, url1?: string): void;
}

export const VERSION_COLLECTION = 'atualizacion';

/** Any stored value is compared as text; a missing one is the empty text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Download addresses must be text when present: anything else fails the whole check. */
function optionalString(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`"${field}" is ${typeof value}, not a String`);
  }
  return value;
}

export class VersionService {
  constructor(
    private readonly documents: DocumentStore,
    private readonly versionDocId: string,
    private readonly appVersion: string,
  ) {}

  /** Never throws: every failure counts as up to date so an outage never locks viewers out. */
  async checkVersion(ref: VersionStatusSink): Promise<void> {
    try {
      const snap = await this.documents.getDoc(`${VERSION_COLLECTION}/${this.versionDocId}`);
      if (!snap.exists) {
        ref.setStatus('upToDate');
        return;
      }
      const data = snap.data() ?? {};
      const published = asText(data.version);
      const url = optionalString(data.url, 'url');
      const url1 = optionalString(data.url_1, 'url_1');
      log('--- CHEQUEO DE VERSIÓN ---');
      log(`Versión en Firebase: ${published}`);
      log(`Versión en la App: ${this.appVersion}`);
      log('--------------------------');
      if (published !== '' && published !== this.appVersion) {
        ref.setStatus('updateRequired', published, url, url1);
      } else {
        ref.setStatus('upToDate');
      }
    } catch (e) {
      log('Error verificando versión: ', e);
      ref.setStatus('upToDate');
    }
  }
}
