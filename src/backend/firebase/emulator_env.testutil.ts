// What both emulator targets read: the emulators' addresses from the standard host variables,
// and the Firestore rules that let the suites write their starting data.
export interface EmulatorEnv {
  readonly projectId: string;
  /** host:port of the Firestore emulator. */
  readonly fsHost: string;
  /** host:port of the Realtime Database emulator. */
  readonly dbHost: string;
  readonly databaseURL: string;
}

export function emulatorEnv(): EmulatorEnv {
  const projectId = process.env.GCLOUD_PROJECT ?? 'demo-lumora';
  const fsHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const dbHost = process.env.FIREBASE_DATABASE_EMULATOR_HOST ?? '';
  return { projectId, fsHost, dbHost, databaseURL: `http://${dbHost}?ns=${projectId}` };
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
