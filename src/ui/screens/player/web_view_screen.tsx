// The web player: one title or episode full screen, in a web view that the page script takes
// over, with the loading card, the failure notice, the end panel and auto-hiding controls.
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { tmdbImageOrEmpty } from '@/models/image_hosts';
import { earlyBlockScript } from '@/player/ad_blocker';
import { BridgeHost, bridgeScript, newNonce, type BridgeTransport } from '@/player/bridge';
import { cleartextAllowed, cleartextNoticeFor, planAddress } from '@/player/cleartext';
import { streamPage } from '@/player/page_script';
import type { PlayerRouteParams } from '@/player/playback_plan';
import { PlayerSurface } from '@/player/player_surface';
import { SurfaceSlot, type PlayerSurfaceHandle } from '@/player/player_surface_types';
import { CAST_SETTINGS, WebPlayerController } from '@/player/web_player_controller';
import { currentUserIdProvider } from '@/providers/auth_provider';
import {
  adBlockerProvider,
  pageScriptProvider,
  playerDeviceProvider,
  playerLauncherProvider,
  rememberedSubtitleAtom,
  rememberSubtitleAtom,
  subtitleServiceFactoryProvider,
} from '@/providers/player_provider';
import { servicesAtom } from '@/providers/services_provider';
import {
  markEpisodeCompletedAtom,
  saveWatchProgressAtom,
} from '@/providers/watch_progress_provider';
import { EXTRACTION_USER_AGENT } from '@/services/extraction_service';
import type { Subtitle } from '@/services/subtitle_service';
import { useScreenBack } from '@/ui/hardware_back';
import { DnsHelpDialog } from '@/ui/widgets/dns_help_dialog';
import { showSnackBarAtom } from '@/ui/widgets/snack_bar';
import { log } from '@/utils/log';
import { BrandColors } from '@/utils/theme';

import { EndPanel } from './end_panel';
import { Controls } from './player_controls';
import { CleartextNotice, LoadingCard, ServerFailed } from './player_notices';
import { LanguageSheet, SubtitleSheet } from './player_sheets';

export type WebViewScreenProps = PlayerRouteParams;

export function WebViewScreen(props: WebViewScreenProps) {
  const store = useStore();
  const router = useRouter();
  const blocker = useAtomValue(adBlockerProvider);
  const pageScript = useAtomValue(pageScriptProvider);
  const device = useAtomValue(playerDeviceProvider);
  const launcher = useAtomValue(playerLauncherProvider);
  const makeSubtitles = useAtomValue(subtitleServiceFactoryProvider);
  const settings = useAtomValue(servicesAtom)?.settings;
  const imageHost = settings?.tmdbImageHost ?? '';
  const allowCleartext = settings === undefined || cleartextAllowed(settings);
  // The controller's closures reach the web view through this slot.
  const [surface] = useState(() => new SurfaceSlot());
  const [dnsOpen, setDnsOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [subtitleList, setSubtitleList] = useState<readonly Subtitle[] | null>(null);

  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // One controller and one bridge per screen; every timer belongs to the controller.
  const [{ controller, bridge }] = useState(() => {
    let host: BridgeHost | null = null;
    const ctrl = new WebPlayerController(props, {
      userId: () => store.get(currentUserIdProvider),
      saveProgress: (p) => store.set(saveWatchProgressAtom, p),
      markEpisodeCompleted: (contentId, seasonNumber, episodeNumber) =>
        store.set(markEpisodeCompletedAtom, { contentId, seasonNumber, episodeNumber }),
      subtitles: makeSubtitles(),
      evaluate: (expression) => host?.evaluate(expression) ?? Promise.resolve(null),
      inject: (script) => surface.inject(script),
      hasPage: () => surface.present,
      pageScript,
      snack: (text, tone, durationMs) => store.set(showSnackBarAtom, text, { tone, durationMs }),
      close,
      openCastSettings: () => void launcher.startIntent(CAST_SETTINGS),
      rememberedSubtitle: () => store.set(rememberedSubtitleAtom, props.contentId),
      rememberSubtitle: (language) =>
        void store.set(rememberSubtitleAtom, { contentId: props.contentId, language }),
    });
    host = new BridgeHost(
      newNonce(),
      ctrl,
      (script) => surface.inject(script),
      (e) => log('Error en el puente del reproductor: ', e),
    );
    return { controller: ctrl, bridge: host };
  });

  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );

  // The screen owns its player: started on mount, released on unmount.
  useEffect(() => {
    blocker.initialize();
    void device.setLandscape(true);
    void device.setImmersive(true);
    controller.start();
    const offLifecycle = device.onLifecycle((s) => {
      if (s === 'active') {
        void device.setLandscape(true);
        void device.setImmersive(true);
      }
      controller.onLifecycle(s);
    });
    return () => {
      controller.dispose();
      bridge.close();
      offLifecycle();
      void device.setLandscape(false);
      void device.setImmersive(false);
    };
  }, [controller, bridge, blocker, device]);

  // Open sheets and dialogs close first; otherwise the controller decides, and a press it
  // declines goes back, closing the screen.
  useScreenBack(() => controller.onSystemBack());

  // This build may refuse plain HTTP: such a page is asked for over https, and a failed load
  // shows the notice instead of a blank page.
  const target = useMemo(
    () => planAddress(state.currentUrl, allowCleartext),
    [state.currentUrl, allowCleartext],
  );
  // The notice belongs to the load that failed; a new load or server clears it.
  const loadKey = `${state.loadCount} ${target.url}`;
  const [failedLoad, setFailedLoad] = useState<{ key: string; notice: string } | null>(null);
  const cleartextNotice = failedLoad?.key === loadKey ? failedLoad.notice : null;

  const earlyScript = useCallback(
    (transport: BridgeTransport, parentOrigin: string) =>
      bridgeScript({ nonce: bridge.nonce, transport, parentOrigin }) + earlyBlockScript(blocker),
    [bridge, blocker],
  );

  const onReady = useCallback(
    (handle: PlayerSurfaceHandle | null) => {
      surface.set(handle);
    },
    [surface],
  );

  // A direct link plays in a page of our own; a server switch loads the hoster's page.
  const html = useMemo(
    () =>
      props.streamType !== null && state.currentUrl === props.url
        ? streamPage(target.url, props.streamType)
        : null,
    [props.streamType, props.url, state.currentUrl, target],
  );
  // Our own page speaks from the app's origin on web, and from the stream's on Android.
  const pageOrigin = html !== null && Platform.OS === 'web' ? window.location.origin : null;

  const onActivity = useCallback(() => controller.showControls(), [controller]);

  return (
    <View style={styles.page} testID="player-screen" onTouchStart={onActivity}>
      <View style={StyleSheet.absoluteFill}>
        <PlayerSurface
          url={target.url}
          html={html}
          loadCount={state.loadCount}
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
      {state.serverFailed ? <ServerFailed onRetry={() => controller.reload()} /> : null}
      {state.loading && !state.videoReady && !state.serverFailed ? (
        <LoadingCard
          state={state}
          posterUrl={tmdbImageOrEmpty(imageHost, props.posterUrl)}
          chipUrl={props.url}
        />
      ) : null}
      {cleartextNotice !== null ? <CleartextNotice text={cleartextNotice} /> : null}
      {state.episodeEnded ? (
        <EndPanel params={props} onClose={() => void controller.exitPlayer()} />
      ) : null}
      <Controls
        state={state}
        title={props.title}
        hasServers={(props.servers?.length ?? 0) > 0}
        onAny={onActivity}
        onBack={() => void controller.exitPlayer()}
        onDns={() => setDnsOpen(true)}
        onSubtitles={async () => {
          const list = await controller.listSubtitles();
          if (list !== null) setSubtitleList(list);
        }}
        onLanguage={() => setLanguageOpen(true)}
        onCast={() => controller.onCastClicked(true)}
      />
      <LanguageSheet
        visible={languageOpen}
        servers={props.servers ?? []}
        current={state.currentLanguage}
        onClose={() => setLanguageOpen(false)}
        onPick={(label) => {
          setLanguageOpen(false);
          controller.selectServer(label);
        }}
      />
      <SubtitleSheet
        list={subtitleList}
        onClose={() => setSubtitleList(null)}
        onPick={(s) => {
          setSubtitleList(null);
          void controller.chooseSubtitle(s);
        }}
      />
      <DnsHelpDialog visible={dnsOpen} onClose={() => setDnsOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black, overflow: 'hidden' },
});
