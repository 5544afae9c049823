// Guides the viewer to a blocking private DNS in Android's own settings.
import type { Launcher } from '@/platform/launcher';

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
  constructor(private readonly launcher: Launcher) {}

  /** The private-DNS screen, else the general settings. */
  async openPrivateDnsSettings(): Promise<void> {
    if (await this.launcher.startIntent(PRIVATE_DNS_SETTINGS)) return;
    await this.launcher.startIntent(GENERAL_SETTINGS);
  }
}
