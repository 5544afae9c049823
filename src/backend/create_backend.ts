// Picks the backend the settings name: the embedded demo store or Firebase.
import { SettingsError, type Settings } from '@/config/settings';
import type { PlatformServices } from '@/platform';

import type { Backend } from './backend';
import { createFirebaseBackend } from './firebase/create_firebase_backend';
import { createDemoBackend, demoTree, sandboxBaseOf } from './local/create_demo_backend';

export { sandboxBaseOf };

export function createBackend(
  settings: Settings,
  platform: Pick<PlatformServices, 'http' | 'preferences'>,
): Backend {
  if (settings.backend === 'firebase') {
    if (settings.firebase === null) throw new SettingsError(['LUMORA_FIREBASE_*']);
    // No Realtime Database emulator exists: a build on the emulators reads the demo tree.
    const tree =
      settings.firebase.emulators === null
        ? undefined
        : demoTree(sandboxBaseOf(settings), platform.http);
    return createFirebaseBackend(settings.firebase, settings.functionsRegion, tree);
  }
  return createDemoBackend(settings, platform);
}
