// The web player: one title or episode full screen, in a web view that the page script takes
// over, with the loading card, the switching and failure notices, the end panel and the
// controls. The route names what to play; the addresses, title and poster come from the
// catalogue record.
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { earlyBlockScript } from '@/player/ad_blocker';
import { bridgeScript, type BridgeHost, type BridgeTransport } from '@/player/bridge';
import { cleartextAllowed, cleartextNoticeFor, planAddress } from '@/player/cleartext';
import { streamPage } from '@/player/page_script';
import { playerParamsFromCatalogue } from '@/player/playback_plan';
import type { PlayerParams, PlayerRoute } from '@/player/player_params';
import { PlayerSurface } from '@/player/player_surface';
import type { PlayerSurfaceHandle, SurfaceSlot } from '@/player/player_surface_types';
import type { WebPlayerController } from '@/player/web_player_controller';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { detailsRecordLoadableProvider } from '@/providers/movie_provider';
import { adBlockerProvider } from '@/providers/player_provider';
import { servicesAtom } from '@/providers/services_provider';
import { EXTRACTION_USER_AGENT } from '@/services/extraction_service';
import type { Subtitle } from '@/services/subtitle_service';
import { DnsHelpDialog } from '@/ui/widgets/dns_help_dialog';
import { RouteMessage } from '@/ui/widgets/route_message';
import { log } from '@/utils/log';
import { BrandColors } from '@/utils/theme';

import { EndPanel } from './end_panel';
import { Controls } from './player_controls';
import { CleartextNotice, LoadingCard, ServerFailed, SwitchingNotice } from './player_notices';
import { LanguageSheet, SubtitleSheet } from './player_sheets';
import { usePlayerController, usePlayerState } from './use_player_controller';

export const PLAYER_UNAVAILABLE = 'No se pudo abrir el reproductor.';

/**
 * Runs the modules of the screen's parts ahead of its first render: the bundle runs a module
 * where it is first used, and these would otherwise run (and add their styles) in the tap.
 */
export function loadPlayerParts(): Promise<unknown> {
  return Promise.all([
    import('./player_notices'),
    import('./player_controls'),
    import('./player_sheets'),
    import('@/ui/widgets/dns_help_dialog'),
    import('@/player/player_surface'),
  ]).catch(() => undefined);
}

/** Looks the title up, then plays it; a title or episode without a web address plays nothing. */
export function WebViewScreen({ route }: { route: PlayerRoute }) {
  // The title's own record: its servers, title and poster are the catalogue's, and TMDB is not
  // waited for.
  const details = useAtomValue(detailsRecordLoadableProvider(route.contentKey));
  const hosts = useAtomValue(imageHostsProvider);
  const content = details.state === 'hasData' ? details.data : null;
  const params = useMemo(
    () =>
      content === null
        ? null
        : playerParamsFromCatalogue(content, route, content.fullPosterPath(hosts)),
    [content, route, hosts],
  );
  if (details.state === 'loading') {
    return (
      <View style={styles.page} testID="player-screen">
        <View style={styles.waiting}>
          <ActivityIndicator color={BrandColors.amber} />
        </View>
      </View>
    );
  }
  if (content === null || params === null) return <RouteMessage text={PLAYER_UNAVAILABLE} />;
  return <PlayerSession content={content} route={route} params={params} />;
}

function PlayerSession({
  content,
  route,
  params,
}: {
  content: Content;
  route: PlayerRoute;
  params: PlayerParams;
}) {
  const { controller, bridge, surface, playNext } = usePlayerController(params, content, route);
  const [dnsOpen, setDnsOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [subtitleList, setSubtitleList] = useState<readonly Subtitle[] | null>(null);
  // Stable, so the memoized parts skip the renders of the screen's own state.
  const on = useMemo(
    () => ({
      activity: () => controller.showControls(),
      tapVideo: () => controller.tapVideo(),
      exit: () => void controller.exitPlayer(),
      dns: () => setDnsOpen(true),
      closeDns: () => setDnsOpen(false),
      subtitles: async () => {
        const list = await controller.listSubtitles();
        if (list !== null) setSubtitleList(list);
      },
      language: () => setLanguageOpen(true),
      closeLanguage: () => setLanguageOpen(false),
      pickServer: (label: string) => {
        setLanguageOpen(false);
        void controller.selectServer(label);
      },
      cast: () => controller.onCastClicked(true),
      togglePlay: () => void controller.togglePlay(),
      seek: (s: number) => controller.seekBy(s),
      closeSubtitles: () => setSubtitleList(null),
      pickSubtitle: (s: Subtitle) => {
        setSubtitleList(null);
        void controller.chooseSubtitle(s);
      },
      subtitlesOff: () => {
        setSubtitleList(null);
        controller.turnSubtitlesOff();
      },
    }),
    [controller],
  );

  return (
    <View style={styles.page} testID="player-screen">
      <PlayerFrame
        controller={controller}
        bridge={bridge}
        surface={surface}
        onActivity={on.activity}
      />
      <PlayerNotices
        controller={controller}
        content={content}
        params={params}
        playNext={playNext}
      />
      <PlayerControls controller={controller} params={params} on={on} />
      <PlayerSheets
        controller={controller}
        servers={params.servers}
        languageOpen={languageOpen}
        subtitleList={subtitleList}
        on={on}
      />
      <DnsHelpDialog visible={dnsOpen} onClose={on.closeDns} />
    </View>
  );
}

interface Handlers {
  activity(): void;
  tapVideo(): void;
  exit(): void;
  dns(): void;
  closeDns(): void;
  subtitles(): Promise<void>;
  language(): void;
  closeLanguage(): void;
  pickServer(label: string): void;
  cast(): void;
  togglePlay(): void;
  seek(seconds: number): void;
  closeSubtitles(): void;
  pickSubtitle(s: Subtitle): void;
  subtitlesOff(): void;
}

/**
 * The web view alone reads what it loads: a direct link found on the server's page renders
 * this part, not the whole player.
 */
const PlayerFrame = memo(function PlayerFrame({
  controller,
  bridge,
  surface,
  onActivity,
}: {
  controller: WebPlayerController;
  bridge: BridgeHost;
  surface: SurfaceSlot;
  onActivity(): void;
}) {
  const source = usePlayerState(controller, (s) => s.source);
  const loadCount = usePlayerState(controller, (s) => s.loadCount);
  const blocker = useAtomValue(adBlockerProvider);
  const settings = useAtomValue(servicesAtom)?.settings;
  const allowCleartext = settings === undefined || cleartextAllowed(settings);
  // This build may refuse plain HTTP: such a page is asked for over https, and a failed load
  // shows the notice instead of a blank page.
  const target = useMemo(
    () => (source === null ? null : planAddress(source.url, allowCleartext)),
    [source, allowCleartext],
  );
  // The notice belongs to the load that failed; a new load or server clears it.
  const loadKey = `${loadCount} ${target?.url ?? ''}`;
  const [failedLoad, setFailedLoad] = useState<{ key: string; notice: string } | null>(null);
  const cleartextNotice = failedLoad?.key === loadKey ? failedLoad.notice : null;

  const earlyScript = useCallback(
    (transport: BridgeTransport, parentOrigin: string) =>
      bridgeScript({ nonce: bridge.nonce, transport, parentOrigin }) + earlyBlockScript(blocker),
    [bridge, blocker],
  );
  const onReady = useCallback(
    (handle: PlayerSurfaceHandle | null) => surface.set(handle),
    [surface],
  );
  // A direct link plays in a page of our own.
  const html = useMemo(
    () =>
      source !== null && target !== null && source.streamType !== null
        ? streamPage(target.url, source.streamType)
        : null,
    [source, target],
  );
  // Our own page speaks from the app's origin on web, and from the stream's on Android.
  const pageOrigin = html !== null && Platform.OS === 'web' ? window.location.origin : null;

  return (
    <>
      {target !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <PlayerSurface
            url={target.url}
            html={html}
            loadCount={loadCount}
            userAgent={EXTRACTION_USER_AGENT}
            earlyScript={earlyScript}
            onReady={onReady}
            onLoadStart={(url) => {
              bridge.setPageUrl(pageOrigin ?? url);
              controller.onLoadStart();
            }}
            onLoadProgress={(p) => controller.onLoadProgress(p)}
            onLoadStop={(url) => {
              bridge.setPageUrl(pageOrigin ?? url);
              controller.onLoadStop();
            }}
            onHistory={(can) => controller.onHistory(can)}
            onLoadError={(error) => {
              const notice = cleartextNoticeFor(target, error);
              setFailedLoad(notice === null ? null : { key: loadKey, notice });
            }}
            onMessage={(data, origin) => bridge.receive(data, origin)}
            shouldLoad={(url) =>
              blocker.navigationVerdict(url, (host) => log(`🚫 ADBLOCK ULTRA bloqueó: ${host}`)) ===
              'allow'
            }
            onPopupBlocked={(url) => log(`🚫 ADBLOCK ULTRA bloqueó: ${url}`)}
            onActivity={onActivity}
          />
        </View>
      ) : null}
      {cleartextNotice !== null ? <CleartextNotice text={cleartextNotice} /> : null}
    </>
  );
});

/** The loading card, the switching and failure notices and the end panel. */
const PlayerNotices = memo(function PlayerNotices({
  controller,
  content,
  params,
  playNext,
}: {
  controller: WebPlayerController;
  content: Content;
  params: PlayerParams;
  playNext: (() => void) | null;
}) {
  const state = usePlayerState(controller, (s) => s);
  const covered = state.loading && !state.videoReady && !state.serverFailed;
  return (
    <>
      {state.serverFailed ? (
        <ServerFailed
          failedServer={state.failedServer}
          nextServer={state.nextServer}
          onRetry={() => controller.reload()}
          onNext={(label) => void controller.selectServer(label)}
        />
      ) : null}
      {covered && state.switching !== null ? (
        <SwitchingNotice label={state.switching} posterUrl={params.posterUrl} />
      ) : null}
      {covered && state.switching === null ? (
        <LoadingCard
          loadProgress={state.loadProgress}
          statusText={state.statusText}
          posterUrl={params.posterUrl}
          chipUrl={params.url}
        />
      ) : null}
      {state.episodeEnded ? (
        <EndPanel
          content={content}
          nextIn={state.nextIn}
          onNext={playNext}
          onCancel={() => controller.cancelNext()}
          onClose={() => void controller.exitPlayer()}
        />
      ) : null}
    </>
  );
});

const PlayerControls = memo(function PlayerControls({
  controller,
  params,
  on,
}: {
  controller: WebPlayerController;
  params: PlayerParams;
  on: Handlers;
}) {
  const visible = usePlayerState(controller, (s) => s.controlsVisible);
  const playing = usePlayerState(
    controller,
    (s) => s.videoReady && !s.serverFailed && !s.episodeEnded,
  );
  const paused = usePlayerState(controller, (s) => s.paused);
  const subtitleSearchRunning = usePlayerState(controller, (s) => s.subtitleSearchRunning);
  const currentLanguage = usePlayerState(controller, (s) => s.currentLanguage);
  const state = useMemo(
    () => ({ visible, playing, paused, subtitleSearchRunning, currentLanguage }),
    [visible, playing, paused, subtitleSearchRunning, currentLanguage],
  );
  return (
    <Controls
      state={state}
      title={params.title}
      hasServers={(params.servers?.length ?? 0) > 0}
      onTapVideo={on.tapVideo}
      onAny={on.activity}
      onBack={on.exit}
      onDns={on.dns}
      onSubtitles={on.subtitles}
      onLanguage={on.language}
      onCast={on.cast}
      onTogglePlay={on.togglePlay}
      onSeek={on.seek}
    />
  );
});

const PlayerSheets = memo(function PlayerSheets({
  controller,
  servers,
  languageOpen,
  subtitleList,
  on,
}: {
  controller: WebPlayerController;
  servers: PlayerParams['servers'];
  languageOpen: boolean;
  subtitleList: readonly Subtitle[] | null;
  on: Handlers;
}) {
  const currentLanguage = usePlayerState(controller, (s) => s.currentLanguage);
  const subtitleChoice = usePlayerState(controller, (s) => s.subtitleChoice);
  return (
    <>
      <LanguageSheet
        visible={languageOpen}
        servers={servers ?? []}
        current={currentLanguage}
        onClose={on.closeLanguage}
        onPick={on.pickServer}
      />
      <SubtitleSheet
        list={subtitleList}
        choice={subtitleChoice}
        onClose={on.closeSubtitles}
        onPick={on.pickSubtitle}
        onOff={on.subtitlesOff}
      />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black, overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
