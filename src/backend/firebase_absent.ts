// Stands in for the Firebase adapter in builds made without it (see metro.config.js).
import type { FirebaseSettings } from '@/config/settings';

import type { Backend } from './backend';

export function createFirebaseBackend(_settings: FirebaseSettings): Backend {
  throw new Error(
    'Esta versión se construyó sin Firebase: construye con LUMORA_BACKEND=firebase para usarlo.',
  );
}
