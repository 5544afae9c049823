// Services of the player and of playback start, built from the services bundle.
import { atom } from 'jotai';

import { sharedAdBlocker, type SmartAdBlocker } from '@/player/ad_blocker';
import { pageScript } from '@/player/page_script';
import { DnsService, dnsOptions, type DnsOption } from '@/services/dns_service';
import { ExtractionService } from '@/services/extraction_service';
import { SubtitleService } from '@/services/subtitle_service';

import { servicesOf } from './services_provider';

export const extractionServiceProvider = atom((get): ExtractionService => {
  const { settings, platform } = servicesOf(get);
  return new ExtractionService({
    http: platform.http,
    referer: `${settings.operatorsWebBase}/`,
    streamwishAltHost: settings.streamwishAltHost,
  });
});

/** Tries for a direct stream link on a server's page; an empty list when there is none. */
export const extractStreamAtom = atom(null, (get, _set, url: string) =>
  get(extractionServiceProvider).extract(url),
);

/** Each player builds its own; the caches behind it are shared. */
export const subtitleServiceFactoryProvider = atom((get) => {
  const { settings, platform } = servicesOf(get);
  return (): SubtitleService =>
    new SubtitleService({
      http: platform.http,
      apiHost: settings.subdlApiHost,
      apiKey: settings.subdlApiKey,
    });
});

export const adBlockerProvider = atom((get): SmartAdBlocker => {
  const { settings } = servicesOf(get);
  return sharedAdBlocker(settings.adHosts, settings.videoHosts);
});

export const pageScriptProvider = atom((get): string => {
  const { settings } = servicesOf(get);
  return pageScript({
    videoJsCdnBase: settings.videoJsCdnBase,
    knownVideoSiteHost: settings.knownVideoSiteHost,
  });
});

export const dnsServiceProvider = atom((get): DnsService => {
  const { platform } = servicesOf(get);
  return new DnsService(platform.launcher);
});

export const dnsOptionsProvider = atom((get): readonly DnsOption[] => {
  const { settings } = servicesOf(get);
  return dnsOptions(settings.adguardDnsHost, settings.controlDDnsHost);
});

/** Device facilities the player uses: immersive mode, orientation, lifecycle, clipboard. */
export const playerDeviceProvider = atom((get) => servicesOf(get).platform.device);
export const playerLauncherProvider = atom((get) => servicesOf(get).platform.launcher);

/** Copies a DNS host name to the clipboard. */
export const copyDnsHostAtom = atom(null, (get, _set, host: string) =>
  servicesOf(get).platform.device.copyText(host),
);

export const openDnsSettingsAtom = atom(null, (get) =>
  get(dnsServiceProvider).openPrivateDnsSettings(),
);

const subtitleChoiceKey = (contentId: string) => `subtitle_choice_${contentId}`;

/** The subtitle language last picked for a title, or null. */
export const rememberedSubtitleAtom = atom(null, async (get, _set, contentId: string) => {
  try {
    return await servicesOf(get).platform.preferences.getString(subtitleChoiceKey(contentId));
  } catch {
    return null;
  }
});

export const rememberSubtitleAtom = atom(
  null,
  async (get, _set, choice: { contentId: string; language: string }) => {
    try {
      await servicesOf(get).platform.preferences.setString(
        subtitleChoiceKey(choice.contentId),
        choice.language,
      );
    } catch {
      // A lost preference only means the automatic pick next time.
    }
  },
);
