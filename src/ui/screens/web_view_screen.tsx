// The web player: one title or episode full screen, in a web view that the page script takes
// over, with the loading card, the failure notice, the end panel and auto-hiding controls.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { earlyBlockScript } from '@/player/ad_blocker';
import { BridgeHost, bridgeScript, newNonce, type BridgeTransport } from '@/player/bridge';
import { cleartextAllowed, cleartextNoticeFor, planAddress } from '@/player/cleartext';
import { streamPage } from '@/player/page_script';
import { nextEpisode, type PlayerRouteParams } from '@/player/playback_plan';
import { PlayerSurface } from '@/player/player_surface';
import { SurfaceSlot, type PlayerSurfaceHandle } from '@/player/player_surface_types';
import {
  CAST_SETTINGS,
  correctImageUrl,
  langAbbr,
  serverChip,
  WebPlayerController,
  type PlayerState,
} from '@/player/web_player_controller';
import { currentUserIdProvider } from '@/providers/auth_provider';
import { movieDetailsLoadableProvider } from '@/providers/movie_provider';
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
import { usePlaybackStart } from '@/ui/screens/playback_start';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { DnsHelpDialog } from '@/ui/widgets/dns_help_dialog';
import { Icon } from '@/ui/widgets/icon';
import { showSnackBarAtom } from '@/ui/widgets/snack_bar';
import { log } from '@/utils/log';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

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
          posterUrl={correctImageUrl(props.posterUrl, imageHost)}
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

function CleartextNotice({ text }: { text: string }) {
  return (
    <View style={styles.failed} testID="cleartext-notice">
      <Icon name="lock" size={40} color={BrandColors.amber} />
      <Text style={[styles.failedText, styles.noticeText]}>{text}</Text>
    </View>
  );
}

/** The web view on Android has no pull to refresh: the notice offers the reload itself. */
function ServerFailed({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.failed} testID="server-failed">
      <Text style={styles.failedText}>Canal fuera de servidor</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Icon name="refresh" size={20} color={BrandColors.white} />
        <Text style={styles.retryLabel}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

function LoadingCard({
  state,
  posterUrl,
  chipUrl,
}: {
  state: PlayerState;
  posterUrl: string;
  chipUrl: string;
}) {
  const chip = serverChip(chipUrl);
  const percent = Math.trunc(state.loadProgress * 100);
  return (
    <View style={styles.loading} testID="loading-card">
      {posterUrl !== '' ? (
        <Image
          source={{ uri: posterUrl }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={24}
        />
      ) : null}
      <LinearGradient
        colors={[blackAlpha(0.55), blackAlpha(0.8), blackAlpha(0.95)]}
        locations={[0, 0.55, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.loadingColumn}>
        <View style={styles.poster}>
          {posterUrl !== '' ? (
            <Image source={{ uri: posterUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <Icon name="movie" size={48} color={whiteAlpha(0.4)} />
          )}
        </View>
        <View style={styles.chip} testID="server-chip">
          <Text style={styles.chipFlag}>{chip.flag}</Text>
          <Text style={styles.chipText}>{chip.label}</Text>
          <View style={styles.chipDot} />
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>
            CARGANDO CONTENIDO <Text style={styles.cardPercent}>{`${percent}%`}</Text>
          </Text>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${Math.max(2, percent)}%` }]} />
          </View>
          <Text style={styles.status} testID="loading-status">
            {state.statusText}
          </Text>
        </View>
      </View>
    </View>
  );
}

function EndPanel({ params, onClose }: { params: PlayerRouteParams; onClose(): void }) {
  const details = useAtomValue(movieDetailsLoadableProvider(params.contentKey));
  const start = usePlaybackStart({ replace: true });
  const content = details.state === 'hasData' ? details.data : null;
  const next =
    content !== null && content.type !== 'movie'
      ? nextEpisode(content, params.seasonNumber ?? 1, params.episodeNumber ?? 1)
      : null;
  return (
    <View style={styles.end} testID="end-panel">
      <Icon name="check-circle" size={72} color="#4CAF50" />
      <Text style={styles.endTitle}>¡Episodio Terminado!</Text>
      {content !== null && next !== null ? (
        <Pressable
          accessibilityRole="button"
          testID="next-episode"
          style={({ pressed }) => [styles.nextButton, pressed && styles.pressed]}
          onPress={() => start.play({ content, episode: next.episode, season: next.season })}
        >
          <Icon name="play-arrow" size={24} color={BrandColors.black} />
          <Text style={styles.nextLabel}>SIGUIENTE EPISODIO</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
        <Text style={styles.closeLabel}>Cerrar Reproductor</Text>
      </Pressable>
      {start.element}
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-back' | 'shield' | 'closed-caption' | 'cast';
  label: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
    >
      <Icon name={icon} size={22} color={BrandColors.white} />
    </Pressable>
  );
}

function Controls({
  state,
  title,
  hasServers,
  onAny,
  onBack,
  onDns,
  onSubtitles,
  onLanguage,
  onCast,
}: {
  state: PlayerState;
  title: string;
  hasServers: boolean;
  onAny(): void;
  onBack(): void;
  onDns(): void;
  onSubtitles(): void;
  onLanguage(): void;
  onCast(): void;
}) {
  const [offset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(offset, {
      toValue: state.controlsVisible ? 0 : -140,
      duration: 400,
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [offset, state.controlsVisible]);
  const tap = (f: () => void) => () => {
    onAny();
    f();
  };
  return (
    <Animated.View
      style={[styles.controls, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
      testID="player-controls"
    >
      <LinearGradient
        colors={[blackAlpha(0.75), 'transparent']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <RoundButton icon="arrow-back" label="Volver" onPress={tap(onBack)} />
      <Text style={styles.title} numberOfLines={1} pointerEvents="none">
        {title.toUpperCase()}
      </Text>
      <View style={styles.right}>
        <RoundButton icon="shield" label="Protección DNS" onPress={tap(onDns)} />
        {state.subtitleSearchRunning ? (
          <View style={styles.round}>
            <ActivityIndicator size="small" color={BrandColors.amber} />
          </View>
        ) : (
          <RoundButton icon="closed-caption" label="Subtítulos" onPress={tap(onSubtitles)} />
        )}
        {hasServers ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cambiar idioma"
            testID="language-button"
            onPress={tap(onLanguage)}
            style={styles.langButton}
          >
            <Text style={styles.langLabel}>{langAbbr(state.currentLanguage)}</Text>
          </Pressable>
        ) : null}
        <RoundButton icon="cast" label="Transmitir" onPress={tap(onCast)} />
      </View>
    </Animated.View>
  );
}

function LanguageSheet({
  visible,
  servers,
  current,
  onClose,
  onPick,
}: {
  visible: boolean;
  servers: readonly (readonly [string, string])[];
  current: string | null;
  onClose(): void;
  onPick(label: string): void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="language-sheet">
      <Text style={styles.sheetTitle}>CAMBIAR IDIOMA / SERVIDOR</Text>
      {servers.map(([label]) => {
        const selected = label === current;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label.toUpperCase()}
            onPress={() => (selected ? onClose() : onPick(label))}
            style={[styles.sheetRow, selected && styles.sheetRowSelected]}
          >
            <Icon
              name={selected ? 'check-circle' : 'play-circle-outline'}
              size={24}
              color={selected ? BrandColors.amber : BrandColors.white}
            />
            <Text style={[styles.sheetRowText, selected && { color: BrandColors.amber }]}>
              {label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

function SubtitleSheet({
  list,
  onClose,
  onPick,
}: {
  list: readonly Subtitle[] | null;
  onClose(): void;
  onPick(s: Subtitle): void;
}) {
  return (
    <BottomSheet
      visible={list !== null}
      onClose={onClose}
      maxHeightRatio={0.6}
      testID="subtitle-sheet"
    >
      <Text style={styles.sheetTitle}>Subtítulos Disponibles</Text>
      <View style={styles.divider} />
      {list !== null && list.length === 0 ? (
        <Text style={styles.empty}>No se encontraron subtítulos</Text>
      ) : null}
      {(list ?? []).map((s, i) => (
        <Pressable
          key={`${s.url}#${i}`}
          accessibilityRole="button"
          accessibilityLabel={s.releaseName}
          onPress={() => onPick(s)}
          style={({ pressed }) => [styles.subRow, pressed && styles.pressed]}
        >
          <Icon name="closed-caption" size={26} color={BrandColors.amber} />
          <View style={styles.subText}>
            <Text style={styles.subName} numberOfLines={1}>
              {s.releaseName}
            </Text>
            <Text
              style={styles.subLang}
            >{`${s.language.toUpperCase()} (${s.type.toUpperCase()})`}</Text>
          </View>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  failed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { ...font('700'), color: BrandColors.white, fontSize: 18 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: whiteAlpha(0.35),
  },
  retryLabel: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  noticeText: { fontSize: 16, textAlign: 'center', marginTop: 14, maxWidth: 460, lineHeight: 23 },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingColumn: { alignItems: 'center', gap: 18, width: '86%', maxWidth: 420 },
  poster: {
    width: 130,
    height: 195,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 20,
    backgroundColor: whiteAlpha(0.08),
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
  },
  chipFlag: { fontSize: 15 },
  chipText: { ...font('700'), color: BrandColors.white, fontSize: 12, letterSpacing: 1 },
  chipDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4CAF50' },
  card: {
    width: '100%',
    padding: 18,
    borderRadius: 16,
    backgroundColor: blackAlpha(0.6),
    borderWidth: 1,
    borderColor: whiteAlpha(0.1),
    gap: 12,
  },
  cardTitle: { ...font('800'), color: BrandColors.white, fontSize: 14, letterSpacing: 1.5 },
  cardPercent: { color: BrandColors.red },
  bar: { height: 6, borderRadius: 3, backgroundColor: whiteAlpha(0.12), overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: BrandColors.red },
  status: { ...font('500'), color: whiteAlpha(0.65), fontSize: 12, fontStyle: 'italic' },
  end: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(10,10,10,0.94)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    padding: 24,
  },
  endTitle: { ...font('800'), color: BrandColors.white, fontSize: 22 },
  nextButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: BrandColors.amber,
    paddingVertical: 14,
    paddingHorizontal: 26,
    borderRadius: 30,
  },
  nextLabel: { ...font('800'), color: BrandColors.black, fontSize: 15, letterSpacing: 1 },
  closeButton: {
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: whiteAlpha(0.35),
  },
  closeLabel: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  controls: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 18,
    paddingBottom: 28,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: blackAlpha(0.5),
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...font('800'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 14,
    letterSpacing: 1,
    textAlign: 'center',
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  langButton: {
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 21,
    backgroundColor: blackAlpha(0.5),
    borderWidth: 1,
    borderColor: BrandColors.amber,
    justifyContent: 'center',
  },
  langLabel: { ...font('800'), color: BrandColors.amber, fontSize: 12 },
  sheetTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 16,
    letterSpacing: 1,
    textAlign: 'center',
    marginVertical: 12,
  },
  divider: { height: 1, backgroundColor: whiteAlpha(0.12), marginBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    marginBottom: 6,
  },
  sheetRowSelected: { backgroundColor: 'rgba(255,193,7,0.12)' },
  sheetRowText: { ...font('700'), color: BrandColors.white, fontSize: 15, letterSpacing: 0.5 },
  empty: { ...font('500'), color: whiteAlpha(0.6), textAlign: 'center', marginVertical: 24 },
  subRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: whiteAlpha(0.1),
  },
  subText: { flex: 1 },
  subName: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  subLang: { ...font('500'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 2 },
});
