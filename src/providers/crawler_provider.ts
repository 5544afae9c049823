// The live-channel crawler and the channel list, as the panel uses them.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import {
  ChannelService,
  type ChannelDoc,
  type ManualChannel,
  type ScheduledCrawlerStatus,
} from '@/services/channel_service';
import { CrawlerService } from '@/services/crawler_service';

import { loadableOf } from './async_value';
import { checkRealConnectivity } from './connectivity_provider';
import { servicesOf } from './services_provider';

/** The one crawler of the app: its 24/7 mode goes on while the panel is closed. */
export const crawlerServiceProvider = atom((get) => {
  const { settings, backend, platform } = servicesOf(get);
  return new CrawlerService({
    youtubeBase: settings.youtubeBase,
    http: platform.http,
    documents: backend.documents,
    isOnline: async () =>
      (await checkRealConnectivity(platform.connectivity, settings.probeHost)) === 'online',
  });
});

export const channelServiceProvider = atom(
  (get) => new ChannelService(servicesOf(get).backend.documents),
);

export const INITIAL_CRAWLER_STATUS = 'Inactivo';

/** The last status message since the first watcher came; `seq` counts every message. */
export interface CrawlerStatus {
  readonly text: string;
  readonly seq: number;
}

const statusAtom = atom<CrawlerStatus>({ text: INITIAL_CRAWLER_STATUS, seq: 0 });
const statusSubscriptionAtom = atom<{ readonly stop: () => void } | null>(null);

/**
 * Listens to the crawler while watched. The stream does not replay older messages, so each new
 * watcher starts from "Inactivo".
 */
export const crawlerStatusProvider = atom(
  (get) => get(statusAtom),
  (get, set, control: 'start' | 'stop') => {
    get(statusSubscriptionAtom)?.stop();
    set(statusSubscriptionAtom, null);
    set(statusAtom, { text: INITIAL_CRAWLER_STATUS, seq: 0 });
    if (control === 'stop') return;
    let seq = 0;
    const stop = get(crawlerServiceProvider).onNewChannel.listen((text) =>
      set(statusAtom, { text, seq: ++seq }),
    );
    set(statusSubscriptionAtom, { stop });
  },
);
crawlerStatusProvider.onMount = (control) => {
  control('start');
  return () => control('stop');
};

/** Reads whether the crawler's 24/7 mode is on right now (the panel copies it once). */
export const readCrawlerRunningAtom = atom(null, (get) => get(crawlerServiceProvider).isRunning);

/** Switches the 24/7 mode; the loop is not awaited. */
export const setAutoCrawlerAtom = atom(null, (get, _set, on: boolean) => {
  const service = get(crawlerServiceProvider);
  if (on) void service.startAutoCrawler();
  else service.stopAutoCrawler();
});

export const QUICK_QUERIES: readonly string[] = [
  '40 y 20 en vivo',
  'en vivo',
  'live stream',
  'canales tv en vivo',
];

/** A topic as a live search, then as a marathon search. */
export const crawlTopicAtom = atom(null, async (get, _set, topic: string) => {
  const service = get(crawlerServiceProvider);
  await service.crawlYouTubeLive(topic);
  await service.crawlYouTubeLive(topic, { isMarathon: true });
});

/** "Auto Rápido": the quick live searches one after another. */
export const quickCrawlAtom = atom(null, async (get) => {
  const service = get(crawlerServiceProvider);
  for (const q of QUICK_QUERIES) await service.crawlYouTubeLive(q);
});

/** A fresh read of `canales`, newest first; null when it failed. Refresh to read again. */
export const channelListProvider = atomWithRefresh((get) =>
  get(channelServiceProvider).listChannels(),
);

/** The list while a new read is under way keeps the last one, so redraws do not flash. */
export const channelListLoadableProvider = loadableOf(channelListProvider, { keepPrevious: true });

export const deleteChannelAtom = atom(null, (get, _set, id: string) =>
  get(channelServiceProvider).deleteChannel(id),
);

export const restoreChannelAtom = atom(null, (get, _set, channel: ChannelDoc) =>
  get(channelServiceProvider).restoreChannel(channel),
);

export const addManualChannelAtom = atom(null, (get, _set, channel: ManualChannel) =>
  get(channelServiceProvider).addManualChannel(channel),
);

const scheduledStatusAtom = atom<ScheduledCrawlerStatus | null>(null);
const scheduledSubscriptionAtom = atom<{ readonly stop: () => void } | null>(null);

/** The scheduled server crawler's last run, live while watched; null when there is none. */
export const scheduledCrawlerStatusProvider = atom(
  (get) => get(scheduledStatusAtom),
  (get, set, control: 'start' | 'stop') => {
    get(scheduledSubscriptionAtom)?.stop();
    set(scheduledSubscriptionAtom, null);
    if (control === 'stop') return;
    const stop = get(channelServiceProvider).watchScheduledStatus((status) =>
      set(scheduledStatusAtom, status),
    );
    set(scheduledSubscriptionAtom, { stop });
  },
);
scheduledCrawlerStatusProvider.onMount = (control) => {
  control('start');
  return () => control('stop');
};
