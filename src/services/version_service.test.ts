import type { DocumentStore } from '@/backend/document_store';
import { createLocalBackend } from '@/backend/local/create_local_backend';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';

import { VersionService, type VersionState } from './version_service';

const CHECK_LINES = [
  '--- CHEQUEO DE VERSIÓN ---',
  'Versión en Firebase: ',
  'Versión en la App: 0.1.1',
  '--------------------------',
];

let lines: string[];
let restore: (line: string) => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restore));

async function check(doc: Record<string, unknown> | null): Promise<VersionState> {
  const backend = createLocalBackend({
    preferences: memoryPreferences(),
    adminCode: 'unused-code',
    seed: { firestore: doc === null ? {} : { atualizacion: { version: doc } } },
  });
  return checkWith(backend.documents);
}

async function checkWith(documents: DocumentStore): Promise<VersionState> {
  let state: VersionState | null = null;
  await new VersionService(documents, 'version', '0.1.1').checkVersion({
    setStatus: (status, newVersion, url, url1) => {
      state = { status, newVersion, url, url1 };
    },
  });
  if (state === null) throw new Error('no status was set');
  return state;
}

describe('VersionService.checkVersion', () => {
  it('counts a missing document as up to date and logs none of the check lines', async () => {
    expect(await check(null)).toEqual({ status: 'upToDate' });
    expect(lines).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['the same text', { version: '0.1.1', url: 'https://a' }, 'upToDate', undefined],
    [
      'a newer version',
      { version: '0.1.2', url: 'https://a', url_1: 'https://b' },
      'updateRequired',
      '0.1.2',
    ],
    ['an older version', { version: '0.1.0', url: 'https://a' }, 'updateRequired', '0.1.0'],
    ['a number, compared as text', { version: 0.2 }, 'updateRequired', '0.2'],
    ['an empty version with a url', { version: '', url: 'https://a' }, 'upToDate', undefined],
    ['no version field', { url: 'https://a' }, 'upToDate', undefined],
  ])('%s', async (_name, doc, status, newVersion) => {
    const state = await check(doc);
    expect(state.status).toBe(status);
    expect(state.newVersion).toBe(newVersion);
    const published = doc.version === undefined ? '' : String(doc.version);
    expect(lines).toEqual([
      CHECK_LINES[0],
      `${CHECK_LINES[1]}${published}`,
      CHECK_LINES[2],
      CHECK_LINES[3],
    ]);
  });

  it('passes both download pages, an absent second one as empty text', async () => {
    expect(await check({ version: '0.1.2', url: 'https://one' })).toEqual({
      status: 'updateRequired',
      newVersion: '0.1.2',
      url: 'https://one',
      url1: '',
    });
  });

  it('treats a non-text download page as a failed check: up to date', async () => {
    expect(await check({ version: '0.1.2', url: 42 })).toEqual({ status: 'upToDate' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error verificando versión: .*url/);
  });

  it('treats an unreachable backend as up to date', async () => {
    const failing = {
      getDoc: () => Promise.reject(new Error('unavailable')),
    } as unknown as DocumentStore;
    expect(await checkWith(failing)).toEqual({ status: 'upToDate' });
    expect(lines).toEqual(['Error verificando versión: unavailable']);
  });
});
