// What the emulator targets read: the emulators' addresses from the standard host variables, and
// the Firestore rules that let the suites write their starting data. Each suite names its own
// project, so suites that replace the rules never load them under each other.
export interface EmulatorEnv {
  readonly projectId: string;
  /** host:port of the Firestore emulator. */
  readonly fsHost: string;
  /** host:port of the Realtime Database emulator, or '' when there is none. */
  readonly dbHost: string;
  readonly databaseURL: string;
}

/** Set by `npm run test:firebase`, which runs the embedded targets' suites elsewhere. */
export const emulatorsOnly = (): boolean => process.env.FIREBASE_SUITES_ONLY === '1';

export const firestoreEmulatorRuns = (): boolean => Boolean(process.env.FIRESTORE_EMULATOR_HOST);

/** No Realtime Database emulator can be had on every machine; tree cases then stay embedded. */
export const databaseEmulatorRuns = (): boolean =>
  Boolean(process.env.FIREBASE_DATABASE_EMULATOR_HOST);

export function emulatorEnv(projectId: string): EmulatorEnv {
  const fsHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const dbHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? '';
  return {
    projectId,
    fsHost,
    dbHost,
    databaseURL: `http://${dbHost || '127.0.0.1:9000'}?ns=${projectId}`,
  };
}

export const hostPort = (value: string): [string, number] => {
  const [host, port] = value.split(':');
  return [host, Number(port)];
};

export const OPEN_FIRESTORE_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

async function expectOk(what: string, response: Promise<Response>): Promise<void> {
  const res = await response;
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
}

/** Loads `content` as the project's Firestore rules. */
export const putFirestoreRules = (fsHost: string, projectId: string, content: string) =>
  expectOk(
    'loading the Firestore rules',
    fetch(`http://${fsHost}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    }),
  );

/** Deletes every document of the project. */
export const clearFirestore = (fsHost: string, projectId: string) =>
  expectOk(
    'clearing Firestore',
    fetch(`http://${fsHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }),
  );

/** Loads the tree's rules (the owner token writes past any rules). */
export const putDatabaseRules = (dbHost: string, projectId: string, rulesJson: string) =>
  expectOk(
    'loading the Realtime Database rules',
    fetch(`http://${dbHost}/.settings/rules.json?ns=${projectId}`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner' },
      body: rulesJson,
    }),
  );

/** Writes `tree` at `path` of the emulated tree, past the rules. */
export const putTree = (dbHost: string, projectId: string, path: string, tree: unknown) =>
  expectOk(
    `seeding the tree at "${path}"`,
    fetch(`http://${dbHost}/${path}.json?ns=${projectId}`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify(tree),
    }),
  );

/** Writes a document of text fields past the rules (the emulator's owner token). */
export const putTextDocument = (
  fsHost: string,
  projectId: string,
  path: string,
  fields: Record<string, string>,
) =>
  expectOk(
    `seeding ${path}`,
    fetch(`http://${fsHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
      }),
    }),
  );
