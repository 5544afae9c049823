// Guides the viewer to a blocking private DNS in Android's own settings, and records the
// consent of the protection dialog.
import type { Launcher } from '@/platform/launcher';
import type { Preferences } from '@/platform/preferences';
import { log } from '@/utils/log';

export const DNS_PROTECTION_KEY = 'dns_protection_enabled';
export const PRIVATE_DNS_SETTINGS = 'android.settings.PRIVATE_DNS_SETTINGS';
export const GENERAL_SETTINGS = 'android.settings.SETTINGS';

export interface DnsOption {
  readonly label: string;
  readonly host: string;
}

export function dnsOptions(adguardHost: string, controlDHost: string): readonly DnsOption[] {
  return [
    { label: 'AdGuard DNS (Recomendado)', host: adguardHost },
    { label: 'ControlD (Ultra)', host: controlDHost },
  ];
}

export class DnsService {
  constructor(
    private readonly preferences: Preferences,
    private readonly launcher: Launcher,
  ) {}

  async setProtectionEnabled(): Promise<boolean> {
    try {
      await this.preferences.setBool(DNS_PROTECTION_KEY, true);
      return true;
    } catch (e) {
      log('DnsService: Error guardando dns_protection_enabled: ', e);
      return false;
    }
  }

  /** The private-DNS screen, else the general settings. */
  async openPrivateDnsSettings(): Promise<void> {
    if (await this.launcher.startIntent(PRIVATE_DNS_SETTINGS)) return;
    await this.launcher.startIntent(GENERAL_SETTINGS);
  }
}
