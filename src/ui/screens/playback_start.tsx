// The one door from the details screen to playback: the play button, "CONTINUAR" and the
// episode rows all call `play`; `element` (sheets, dialogs) is rendered by the details screen.
// It decides what to play (resume, first episode, or a server picked by language), tries for
// a direct stream link and opens the player.
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Episode, idText, type Content } from '@/models/content_model';
import { serverLanguageInfo } from '@/models/server_language';
import type { EpisodioCompleto, WatchProgress } from '@/models/watch_progress_model';
import {
  episodeTapEntries,
  lookUpEpisodeUrl,
  playableSeasons,
  playerParamsFor,
  serverSelectionMap,
  type OpenPlayer,
} from '@/player/playback_plan';
import type { ServerMap } from '@/player/player_params';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { extractStreamAtom } from '@/providers/player_provider';
import {
  seriesEpisodesProgressLoadableProvider,
  watchProgressLoadableProvider,
} from '@/providers/watch_progress_provider';
import { playerRoute } from '@/ui/navigation';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { AppDialog } from '@/ui/widgets/dialog_host';
import { Icon } from '@/ui/widgets/icon';
import { showSnackBarAtom } from '@/ui/widgets/snack_bar';
import { log } from '@/utils/log';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

export interface PlaybackRequest {
  readonly content: Content;
  /** The tapped episode row; absent for the play button. */
  readonly episode?: EpisodioCompleto | Episode;
  /** The season number of the tapped episode (1 when the series has no seasons). */
  readonly season?: number;
  /** True for "CONTINUAR": resume the viewer's saved progress. */
  readonly resume?: boolean;
}

export interface PlaybackStart {
  play(request: PlaybackRequest): void;
  readonly element: ReactNode;
}

export interface PlaybackStartOptions {
  /** Replace the current page instead of pushing (the player's next episode). */
  readonly replace?: boolean;
}

interface SheetState {
  readonly content: Content;
  readonly servers: ServerMap;
  readonly startMs: number | null;
  readonly season: number;
  readonly episode: number;
}

const asEpisode = (e: EpisodioCompleto | Episode): Episode =>
  e instanceof Episode ? e : Episode.fromJson(e.toEpisode());

/** Playback start for one screen. */
export function usePlaybackStart(options: PlaybackStartOptions = {}): PlaybackStart {
  const store = useStore();
  const router = useRouter();
  const mounted = useRef(true);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [notAvailable, setNotAvailable] = useState(false);
  const [resolving, setResolving] = useState(false);
  const replace = options.replace === true;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const snack = useCallback(
    (text: string) => store.set(showSnackBarAtom, text, { tone: 'info', durationMs: 4_000 }),
    [store],
  );

  const _playEpisode = useCallback(
    async (content: Content, url: string, open: Omit<OpenPlayer, 'url'>) => {
      log(`🎬 DEBUG: Iniciando _playEpisode para "${content.titulo}" - URL inicial: "${url}"`);
      let target = url;
      if (target === '' && content.type === 'series') {
        target = lookUpEpisodeUrl(content, open.season, open.episode);
        log(`🎬 DEBUG: URL de episodio encontrada: "${target}"`);
      }
      if (target === '') {
        log('❌ DEBUG: ERROR - La URL del video está vacía.');
        if (mounted.current) setNotAvailable(true);
        return;
      }
      log(`🔍 DEBUG: Intentando secuestrar video de: ${target}`);
      let playUrl = target;
      let streamType: 'hls' | 'mp4' | null = null;
      setResolving(true);
      try {
        const found = await store.set(extractStreamAtom, target);
        if (found.length > 0) {
          playUrl = found[0].url;
          streamType = found[0].type;
          log(`🎯 DEBUG: ¡SECUESTRO EXITOSO! Link directo: ${playUrl}`);
        }
      } catch (e) {
        log('⚠️ DEBUG: No se pudo secuestrar el video (usando original): ', e);
      } finally {
        if (mounted.current) setResolving(false);
      }
      log(`🚀 DEBUG: Navegando a WebViewScreen con URL: "${playUrl}"`);
      if (!mounted.current) return;
      const params = playerParamsFor(
        content,
        { ...open, url: target },
        playUrl,
        content.fullPosterPath(store.get(imageHostsProvider)),
      );
      const route = playerRoute({ ...params, contentKey: content.id, streamType });
      if (replace) router.replace(route);
      else router.push(route);
    },
    [store, router, replace],
  );

  const _showServerSelection = useCallback(
    (content: Content, startMs: number | null, episode: Episode | null, season: number) => {
      const servers = serverSelectionMap(episode ?? content);
      if (servers.length === 0) {
        snack('No hay servidores disponibles');
        return;
      }
      setSheet({
        content,
        servers,
        startMs,
        season: episode ? season : 0,
        episode: episode ? episode.numero_episodio : 0,
      });
    },
    [snack],
  );

  const _playFirstOrContinueSeries = useCallback(
    (content: Content, progress: WatchProgress | null) => {
      if (progress !== null && !progress.completed) {
        void _playEpisode(content, '', {
          season: progress.seasonNumber,
          episode: progress.episodeNumber,
          startMs: progress.position,
          lang: 'Continuar',
          servers: null,
        });
        return;
      }
      const seasons = content.temporadas ?? [];
      if (seasons.length > 0) {
        // The first season with episodes: an empty first season would otherwise end here.
        const first = playableSeasons(content)[0];
        const e = first?.episodios[0];
        if (!first || !e) {
          setNotAvailable(true);
          return;
        }
        void _playEpisode(content, e.url_video, {
          season: first.numero_temporada,
          episode: e.numero_episodio,
          startMs: null,
          lang: 'Principal',
          servers: null,
        });
        return;
      }
      const e = content.episodios?.[0];
      if (e) {
        void _playEpisode(content, e.url_video, {
          season: 1,
          episode: e.numero_episodio,
          startMs: null,
          lang: 'Principal',
          servers: null,
        });
      }
    },
    [_playEpisode],
  );

  const play = useCallback(
    (request: PlaybackRequest) => {
      const { content } = request;
      const contentId = idText(content.id);
      if (request.episode) {
        const episode = asEpisode(request.episode);
        const season = request.season ?? 1;
        const marks = store.get(seriesEpisodesProgressLoadableProvider(contentId));
        const mark =
          marks.state === 'hasData'
            ? marks.data[`S${season}_E${episode.numero_episodio}`]
            : undefined;
        const startMs = mark ? mark.position : null;
        const entries = episodeTapEntries(episode);
        if (entries === 0) setNotAvailable(true);
        else if (entries === 1) {
          void _playEpisode(content, episode.url_video, {
            season,
            episode: episode.numero_episodio,
            startMs,
            lang: null,
            servers: null,
          });
        } else _showServerSelection(content, startMs, episode, season);
        return;
      }
      const loaded = store.get(watchProgressLoadableProvider(contentId));
      const progress = loaded.state === 'hasData' ? loaded.data : null;
      if (content.type === 'movie') {
        // A title watched to the end starts again from the beginning.
        const startMs = progress !== null && !progress.completed ? progress.position : null;
        _showServerSelection(content, startMs, null, 0);
      } else _playFirstOrContinueSeries(content, progress);
    },
    [store, _playEpisode, _showServerSelection, _playFirstOrContinueSeries],
  );

  const pick = useCallback(
    (label: string, url: string) => {
      const s = sheet;
      setSheet(null);
      if (!s) return;
      void _playEpisode(s.content, url, {
        season: s.season,
        episode: s.episode,
        startMs: s.startMs,
        lang: label,
        servers: s.servers,
      });
    },
    [sheet, _playEpisode],
  );

  const element = useMemo(
    () => (
      <>
        <ServerSheet state={sheet} onClose={() => setSheet(null)} onPick={pick} />
        <NotAvailableSheet visible={notAvailable} onClose={() => setNotAvailable(false)} />
        <ResolvingNotice visible={resolving} />
      </>
    ),
    [sheet, pick, notAvailable, resolving],
  );

  return useMemo(() => ({ play, element }), [play, element]);
}

function ServerSheet({
  state,
  onClose,
  onPick,
}: {
  state: SheetState | null;
  onClose(): void;
  onPick(label: string, url: string): void;
}) {
  return (
    <BottomSheet visible={state !== null} onClose={onClose} testID="server-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        SELECCIONA IDIOMA / SERVIDOR
      </Text>
      {(state?.servers ?? []).map(([label, url]) => {
        const info = serverLanguageInfo(label);
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={info.label}
            testID={`server-${label}`}
            onPress={() => onPick(label, url)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Text style={styles.flag}>{info.flag}</Text>
            <View style={styles.tileText}>
              <Text style={styles.tileLabel}>{info.label}</Text>
              <Text style={styles.tileSub}>Calidad HD • Servidor Rápido</Text>
            </View>
            <Icon name="play-circle-filled" size={32} color={BrandColors.red} />
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

function NotAvailableSheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="not-available-sheet">
      <View style={styles.naCircle}>
        <Icon name="videocam-off" size={40} color={BrandColors.white} />
      </View>
      <Text style={styles.naTitle} accessibilityRole="header">
        NO DISPONIBLE
      </Text>
      <Text style={styles.naText}>
        {'Este capítulo aún no tiene video disponible.\nPuedes pedirlo a través de Telegram.'}
      </Text>
      <View style={styles.naActions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.naClose}>
          <Text style={styles.naCloseLabel}>CERRAR</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.naRequest}>
          <Icon name="telegram-plane" size={16} color={BrandColors.black} />
          <Text style={styles.naRequestLabel}>PEDIR CONTENIDO</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/** Shown while the server's page is fetched for a direct link (at most 10 s). */
function ResolvingNotice({ visible }: { visible: boolean }) {
  return (
    // Back waits too: the player follows as soon as the link is resolved.
    <AppDialog visible={visible} onRequestClose={() => undefined}>
      <View style={styles.resolvingHost} testID="resolving-notice">
        <View style={styles.resolvingCard}>
          <ActivityIndicator color={BrandColors.yellow} />
          <Text style={styles.resolvingText}>Preparando el servidor...</Text>
        </View>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  sheetTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 16,
    letterSpacing: 1.2,
    textAlign: 'center',
    marginVertical: 14,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    borderRadius: 14,
    backgroundColor: whiteAlpha(0.05),
    borderWidth: 1,
    borderColor: whiteAlpha(0.08),
  },
  pressed: { opacity: 0.7 },
  flag: { fontSize: 26 },
  tileText: { flex: 1 },
  tileLabel: { ...font('700'), color: BrandColors.white, fontSize: 16 },
  tileSub: { ...font('500'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 2 },
  naCircle: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  naTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 14,
    letterSpacing: 1,
  },
  naText: {
    ...font('500'),
    color: whiteAlpha(0.7),
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 20,
  },
  naActions: { flexDirection: 'row', gap: 12, marginTop: 22 },
  naClose: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: whiteAlpha(0.3),
    alignItems: 'center',
  },
  naCloseLabel: { ...font('700'), color: BrandColors.white },
  naRequest: {
    flex: 2,
    flexDirection: 'row',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  naRequestLabel: { ...font('800'), color: BrandColors.black },
  resolvingHost: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  resolvingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 16,
    paddingHorizontal: 22,
    borderRadius: 14,
    backgroundColor: BrandColors.cardGrey,
  },
  resolvingText: { ...font('600'), color: BrandColors.white, fontSize: 14 },
});
