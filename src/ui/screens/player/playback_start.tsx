// The one door from the details screen to playback: the play button, "CONTINUAR" and the
// episode rows all call `play`; `element` (sheets, dialogs) is rendered by the details screen.
// It decides what to play (resume, first episode, or a server picked by language) and opens
// the player on it.
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { Episode, idText, type Content } from '@/models/content_model';
import type { EpisodioCompleto, WatchProgress } from '@/models/watch_progress_model';
import {
  episodeTapEntries,
  lookUpEpisodeUrl,
  playableSeasons,
  serverSelectionMap,
} from '@/player/playback_plan';
import type { ServerMap } from '@/player/player_params';
import { startExtractionAtom } from '@/providers/player_provider';
import {
  seriesEpisodesProgressLoadableProvider,
  watchProgressLoadableProvider,
} from '@/providers/watch_progress_provider';
import { playerRoute } from '@/ui/navigation';
import { showSnackBarAtom } from '@/ui/widgets/snack_bar';
import { log } from '@/utils/log';
import { whenIdle } from '@/utils/when_idle';

import { NotAvailableSheet, ServerSheet } from './playback_sheets';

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

interface OpenPlayer {
  readonly season: number;
  readonly episode: number;
  readonly startMs: number | null;
  /** The server's label, or "Continuar" / "Principal" for the automatic starts. */
  readonly lang: string | null;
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

interface SheetAtoms {
  readonly sheet: PrimitiveAtom<SheetState | null>;
  readonly notAvailable: PrimitiveAtom<boolean>;
}

/**
 * The sheets read their own state: opening or closing one renders the sheet, not the screen
 * that plays (the details page would re-render, and measure, every image it has).
 */
function PlaybackSheets({
  atoms,
  onPick,
}: {
  atoms: SheetAtoms;
  onPick(label: string, url: string): void;
}) {
  const store = useStore();
  const sheet = useAtomValue(atoms.sheet);
  const notAvailable = useAtomValue(atoms.notAvailable);
  return (
    <>
      <ServerSheet state={sheet} onClose={() => store.set(atoms.sheet, null)} onPick={onPick} />
      <NotAvailableSheet
        visible={notAvailable}
        onClose={() => store.set(atoms.notAvailable, false)}
      />
    </>
  );
}

/** The player's code runs while the viewer picks a server, not after the tap. */
function preparePlayer(): void {
  whenIdle(() => {
    // Nothing is lost when this fails: the screen loads at the tap instead.
    import('./web_view_screen').then(
      (m) => m.loadPlayerParts(),
      () => undefined,
    );
  });
}

/** Playback start for one screen. */
export function usePlaybackStart(options: PlaybackStartOptions = {}): PlaybackStart {
  const store = useStore();
  const router = useRouter();
  const mounted = useRef(true);
  const [atoms] = useState<SheetAtoms>(() => ({
    sheet: atom<SheetState | null>(null),
    notAvailable: atom(false),
  }));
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

  const playEpisode = useCallback(
    (content: Content, url: string, open: OpenPlayer) => {
      log(`🎬 DEBUG: Iniciando _playEpisode para "${content.titulo}" - URL inicial: "${url}"`);
      let target = url;
      if (target === '' && content.type === 'series') {
        target = lookUpEpisodeUrl(content, open.season, open.episode);
        log(`🎬 DEBUG: URL de episodio encontrada: "${target}"`);
      }
      if (target === '') {
        log('❌ DEBUG: ERROR - La URL del video está vacía.');
        if (mounted.current) store.set(atoms.notAvailable, true);
        return;
      }
      if (!mounted.current) return;
      // The player looks the server's address up in the catalogue: the route carries what to
      // play, never an address. The search for a direct link starts now, while it opens.
      store.set(startExtractionAtom, target);
      const route = playerRoute({
        contentKey: content.id,
        season: open.season < 1 ? null : open.season,
        episode: open.episode < 1 ? null : open.episode,
        server: open.lang,
        startMs: open.startMs,
      });
      log(`🚀 DEBUG: Navegando a WebViewScreen con URL: "${target}"`);
      if (replace) router.replace(route);
      else router.push(route);
    },
    [store, router, replace, atoms],
  );

  const showServerSelection = useCallback(
    (content: Content, startMs: number | null, episode: Episode | null, season: number) => {
      const servers = serverSelectionMap(episode ?? content);
      if (servers.length === 0) {
        snack('No hay servidores disponibles');
        return;
      }
      store.set(atoms.sheet, {
        content,
        servers,
        startMs,
        season: episode ? season : 0,
        episode: episode ? episode.numero_episodio : 0,
      });
      preparePlayer();
    },
    [snack, store, atoms],
  );

  const playFirstOrContinueSeries = useCallback(
    (content: Content, progress: WatchProgress | null) => {
      if (progress !== null && !progress.completed) {
        playEpisode(content, '', {
          season: progress.seasonNumber,
          episode: progress.episodeNumber,
          startMs: progress.position,
          lang: 'Continuar',
        });
        return;
      }
      const seasons = content.temporadas ?? [];
      if (seasons.length > 0) {
        // The first season with episodes: an empty first season would otherwise end here.
        const first = playableSeasons(content)[0];
        const e = first?.episodios[0];
        if (!first || !e) {
          store.set(atoms.notAvailable, true);
          return;
        }
        playEpisode(content, e.url_video, {
          season: first.numero_temporada,
          episode: e.numero_episodio,
          startMs: null,
          lang: 'Principal',
        });
        return;
      }
      const e = content.episodios?.[0];
      if (e) {
        playEpisode(content, e.url_video, {
          season: 1,
          episode: e.numero_episodio,
          startMs: null,
          lang: 'Principal',
        });
      }
    },
    [playEpisode, store, atoms],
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
        if (entries === 0) store.set(atoms.notAvailable, true);
        else if (entries === 1) {
          playEpisode(content, episode.url_video, {
            season,
            episode: episode.numero_episodio,
            startMs,
            lang: null,
          });
        } else showServerSelection(content, startMs, episode, season);
        return;
      }
      const loaded = store.get(watchProgressLoadableProvider(contentId));
      const progress = loaded.state === 'hasData' ? loaded.data : null;
      if (content.type === 'movie') {
        // A title watched to the end starts again from the beginning.
        const startMs = progress !== null && !progress.completed ? progress.position : null;
        showServerSelection(content, startMs, null, 0);
      } else playFirstOrContinueSeries(content, progress);
    },
    [store, atoms, playEpisode, showServerSelection, playFirstOrContinueSeries],
  );

  const pick = useCallback(
    (label: string, url: string) => {
      const s = store.get(atoms.sheet);
      store.set(atoms.sheet, null);
      if (!s) return;
      playEpisode(s.content, url, {
        season: s.season,
        episode: s.episode,
        startMs: s.startMs,
        lang: label,
      });
    },
    [store, atoms, playEpisode],
  );

  const element = useMemo(() => <PlaybackSheets atoms={atoms} onPick={pick} />, [atoms, pick]);

  return useMemo(() => ({ play, element }), [play, element]);
}
