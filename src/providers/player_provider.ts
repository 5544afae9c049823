// Services of the player and of playback start, built from the services bundle.
import { atom } from 'jotai';

import type { VideoSource } from '@/models/video_source';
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

/** Searches started before the player opens, by server page; each is handed over once. */
const earlyExtractionsAtom = atom((get) => {
  get(extractionServiceProvider);
  return new Map<string, Promise<VideoSource[]>>();
});

/**
 * Tries for a direct stream link on a server's page; an empty list when there is none. A
 * search already started for this page (see `startExtractionAtom`) is used instead.
 */
export const extractStreamAtom = atom(null, (get, _set, url: string) => {
  const early = get(earlyExtractionsAtom);
  const started = early.get(url);
  early.delete(url);
  return started ?? get(extractionServiceProvider).extract(url);
});

/**
 * Starts the search for a server the viewer just picked, so that it runs while the player
 * opens. The address comes from the catalogue record; the player asks for the same one.
 */
export const startExtractionAtom = atom(null, (get, _set, url: string) => {
  const early = get(earlyExtractionsAtom);
  if (early.size > 8) early.clear();
  if (!early.has(url)) early.set(url, get(extractionServiceProvider).extract(url));
});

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

/** Where a subtitle choice is kept: per series, and one default for every film. */
export function subtitleChoiceKey(contentId: string, contentType: string): string {
  return contentType === 'movie' ? 'subtitle_choice_movies' : `subtitle_choice_${contentId}`;
}

export interface SubtitleChoiceScope {
  readonly contentId: string;
  readonly contentType: string;
}

/** The viewer's last subtitle choice ("off" or a language) for this series or for films. */
export const subtitleChoiceAtom = atom(null, async (get, _set, scope: SubtitleChoiceScope) => {
  try {
    return await servicesOf(get).platform.preferences.getString(
      subtitleChoiceKey(scope.contentId, scope.contentType),
    );
  } catch {
    return null;
  }
});

export const rememberSubtitleChoiceAtom = atom(
  null,
  async (get, _set, choice: SubtitleChoiceScope & { readonly choice: string }) => {
    try {
      await servicesOf(get).platform.preferences.setString(
        subtitleChoiceKey(choice.contentId, choice.contentType),
        choice.choice,
      );
    } catch {
      // A lost preference only means the automatic pick next time.
    }
  },
);
