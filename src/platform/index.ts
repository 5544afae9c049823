// Device facilities handed to services and providers; tests swap the whole bundle.
import type { Connectivity } from './connectivity';
import type { Device } from './device';
import type { HttpClient } from './http';
import type { Launcher } from './launcher';
import type { SecureStorage } from './memory_secure_storage';
import type { Preferences } from './preferences';
import type { RandomSource } from './random';

export interface PlatformServices {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly secure: SecureStorage;
  readonly connectivity: Connectivity;
  readonly launcher: Launcher;
  readonly device: Device;
  readonly random: RandomSource;
}
