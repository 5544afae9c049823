// A season's episode rows: the catalogue's servers, TMDB's names and stills, and the viewer's
// marks. The rows are items of the details page's one lazy list, so a long season only builds
// the rows on screen.
import { Image } from 'expo-image';
import { atom, useAtomValue } from 'jotai';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Episode, type Content } from '@/models/content_model';
import { filled } from '@/models/json_read';
import {
  episodeProgressKey,
  type EpisodioCompleto,
  type WatchProgress,
} from '@/models/watch_progress_model';
import { playableSeasons } from '@/player/playback_plan';
import type { AsyncValue } from '@/providers/async_value';
import type { EpisodeSourceMap, SeasonEpisodesFamily } from '@/providers/details_provider';
import {
  seriesEpisodesProgressLoadableProvider,
  type EpisodesProgress,
} from '@/providers/watch_progress_provider';
import { Icon } from '@/ui/widgets/icon';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { WatchedBar } from '@/ui/widgets/watched_bar';
import { BrandColors, Palette, blackAlpha, font, whiteAlpha, hexAlpha } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

/**
 * Full height of one row including its 5 px of padding above and below. The loader's placeholders
 * use the same constant, so rows replace them without a change in height.
 */
export const EPISODE_ROW_HEIGHT = 98;

// ---------------------------------------------------------------------------------------------
// Rules

/** Episode title → its servers; absent addresses are null, a later equal title wins. */
export function episodeSourceMap(episodes: readonly Episode[]): EpisodeSourceMap {
  // Keyed by title, so two episodes with the same title become one entry: it keeps the place of
  // the first and the servers of the last. Plain object keys that look like integers are listed
  // first in ascending order, whatever order they were added in.
  const out: Record<string, Record<string, string | null>> = {};
  for (const e of episodes) {
    // Only url_video is turned from an empty string into null here; the three language addresses
    // are copied as the model holds them.
    out[e.titulo_episodio] = {
      url: e.url_video === '' ? null : e.url_video,
      latino: e.url_latino,
      español: e.url_espanol,
      subtitulado: e.url_subtitulado,
    };
  }
  return out;
}

/** What the section lists: the selected playable season, else the top-level episodes as season 1. */
export function seasonSelection(
  content: Content,
  selectedIndex: number,
): { readonly seasonNumber: number; readonly sources: EpisodeSourceMap } | null {
  // selectedIndex points into this filtered list, not into content.temporadas. With seasons 1, 2
  // (empty) and 3, index 1 is season 3.
  const seasons = playableSeasons(content);
  const top = content.episodios ?? [];
  // Null tells the caller there is no section to show, as opposed to a section whose map is empty.
  if (seasons.length === 0 && top.length === 0) return null;
  // An index outside the list gives undefined and falls through to the top-level episodes instead
  // of throwing.
  const season = seasons.length > 0 ? seasons[selectedIndex] : undefined;
  if (season !== undefined) {
    return { seasonNumber: season.numero_temporada, sources: episodeSourceMap(season.episodios) };
  }
  // Without playable seasons the top-level episodes count as season 1, and that number goes into
  // the progress keys. If seasons exist but the index matched none, the first season's number is
  // used.
  return {
    seasonNumber: seasons.length > 0 ? seasons[0].numero_temporada : 1,
    sources: episodeSourceMap(top),
  };
}

/**
 * An episode has exactly one of these. The label and colour tables are Records over this type, so
 * a new status doesn't compile until both have an entry; the icon choices in the row are
 * conditionals and need checking by hand.
 */
export type EpisodeStatus = 'unavailable' | 'seen' | 'half' | 'none';

/**
 * An empty address counts the same as a null one, so a row with only urlLatino '' has no server.
 */
export function hasNoServer(ep: EpisodioCompleto): boolean {
  return (
    !filled(ep.url) && !filled(ep.urlLatino) && !filled(ep.urlEspanol) && !filled(ep.urlSubtitulado)
  );
}

/** Tested in this order: no server at all, seen (completed or 90 %), half seen, nothing. */
export function episodeStatus(
  ep: EpisodioCompleto,
  progress: WatchProgress | undefined,
): EpisodeStatus {
  // Comes before the marks, so an episode already watched still reads as unavailable once it has
  // no server.
  if (hasNoServer(ep)) return 'unavailable';
  // The completed flag is enough by itself: a mark with position 0 and duration 0 has no ratio to
  // measure but still counts as seen.
  if (progress !== undefined && (progress.completed || progress.isNearlyComplete)) return 'seen';
  // Duration isn't consulted, so position 5000 with duration 0 is half seen, though
  // progressBarValue then has no bar for it.
  if (progress !== undefined && progress.position > 0) return 'half';
  return 'none';
}

/**
 * Null means no text under the episode number; the row also reads it as the sign to use the thin,
 * neutral border.
 */
export const STATUS_LABEL: Record<EpisodeStatus, string | null> = {
  unavailable: 'NO DISPONIBLE',
  seen: 'VISTO',
  half: 'A MEDIAS',
  none: null,
};

/**
 * For 'none' this colour only tints the episode number, because the row takes its border from the
 * label being null.
 */
const STATUS_COLOR: Record<EpisodeStatus, string> = {
  unavailable: BrandColors.red,
  seen: Palette.seen,
  half: BrandColors.red,
  none: whiteAlpha(0.45),
};

/** The thumbnail's bar: position over duration while watching, else none. */
export function progressBarValue(progress: WatchProgress | undefined): number | null {
  // Rejecting a duration of 0 or less here keeps the division below from giving NaN or Infinity.
  if (progress === undefined || progress.duration <= 0 || progress.completed) return null;
  // A nearly finished episode shows as seen, so its bar goes too: 89 of 100 gives 0.89, while 90
  // of 100 gives null.
  if (progress.isNearlyComplete) return null;
  // The clamp turns a negative position into 0. Position 0 with a known duration gives 0, not
  // null, so the row still mounts a bar.
  return Math.min(1, Math.max(0, progress.position / progress.duration));
}

/**
 * The row's title: TMDB's name, else the store's key, which reads as "Capítulo N" so a season
 * without TMDB names matches one with them ("Capitulo 3" and "3" both read "Capítulo 3").
 */
export function episodeTitle(ep: EpisodioCompleto): string {
  // A titulo equal to the key means no TMDB name was found. The number check keeps a key without
  // one, such as 'especial', from being shown as a numbered chapter.
  return ep.titulo === ep.key && ep.numero > 0 ? `Capítulo ${ep.numero}` : ep.titulo;
}

/** The row as the `Episode` the tap callback receives. */
export function episodeOf(ep: EpisodioCompleto): Episode {
  // Goes through the JSON form so that Episode's own reader sets the fields; key 'Capitulo 3'
  // comes out as numero_episodio 3.
  return Episode.fromJson(ep.toEpisode());
}

// ---------------------------------------------------------------------------------------------
// Data

export type EpisodesListModel =
  | { readonly state: 'loading' }
  | { readonly state: 'error' }
  | {
      /**
       * The season number travels with the rows and the marks because rowProgress needs all three
       * to find a row's entry.
       */
      readonly state: 'hasData';
      readonly rows: readonly EpisodioCompleto[];
      readonly progress: EpisodesProgress;
      readonly seasonNumber: number;
    };

export interface EpisodesListProps {
  readonly family: SeasonEpisodesFamily;
  readonly seriesTitle: string;
  readonly contentId: string;
  readonly seasonNumber: number;
  /**
   * The catalogue's servers by episode title, as seasonSelection returns them.
   */
  readonly sources: EpisodeSourceMap;
  readonly tmdbId: number | null;
}

/**
 * One frozen object stands for "no marks", so every fallback hands out the same reference and no
 * consumer can write into it.
 */
const NO_PROGRESS: EpisodesProgress = Object.freeze({});
/**
 * Hooks can't be skipped, so a null props reads these constant atoms instead. They live at module
 * level because an atom created during render would be a new one each time.
 */
const NO_ROWS = atom<AsyncValue<EpisodioCompleto[]>>({ state: 'hasData', data: [] });
const NO_MARKS = atom<AsyncValue<EpisodesProgress>>({ state: 'hasData', data: NO_PROGRESS });

/**
 * The season's rows and the viewer's marks (no marks while they load or fail).
 * Null (a title without episodes) asks nothing.
 */
export function useEpisodesList(props: EpisodesListProps | null): EpisodesListModel {
  // The parameter object is rebuilt on every render, so the family has to match parameters by
  // content for the same atom to come back.
  const episodes: AsyncValue<EpisodioCompleto[]> = useAtomValue(
    props === null
      ? NO_ROWS
      : props.family({
          seriesTitle: props.seriesTitle,
          seasonNumber: props.seasonNumber,
          tmdbId: props.tmdbId,
          sources: props.sources,
        }),
  );
  // Marks are loaded per series, not per season, so changing season keeps reading the same atom.
  const marks = useAtomValue(
    props === null ? NO_MARKS : seriesEpisodesProgressLoadableProvider(props.contentId),
  );
  // Only the episodes decide between loading and error. Marks still on their way leave the rows
  // visible without labels, and the labels appear when the marks arrive.
  if (episodes.state === 'loading') return { state: 'loading' };
  if (episodes.state === 'hasError') return { state: 'error' };
  // For null props this yields hasData with zero rows and season 1, not a loading state.
  return {
    state: 'hasData',
    rows: episodes.data,
    progress: marks.state === 'hasData' ? marks.data : NO_PROGRESS,
    seasonNumber: props?.seasonNumber ?? 1,
  };
}

// ---------------------------------------------------------------------------------------------
// Views

/** While the season loads: what is happening, over grey rows where the episodes will be. */
export function EpisodesLoader() {
  // Each placeholder is 10 px lower than the row height, which is the 5 px of padding on both
  // sides: 98 becomes 88, the height of a real row's card.
  return (
    <View style={styles.loader} testID="episodes-loader" aria-busy>
      <View style={styles.loaderRow}>
        <Icon name="sync" size={18} color={BrandColors.red} />
        <Text style={styles.loaderText}>Sincronizando capítulos...</Text>
      </View>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.loaderEpisode}>
          <PremiumSkeleton width="100%" height={EPISODE_ROW_HEIGHT - 10} radius={14} />
        </View>
      ))}
    </View>
  );
}

export function EpisodesMessage({ text }: { text: string }) {
  return <Text style={styles.message}>{text}</Text>;
}

export interface EpisodeRowProps {
  readonly episode: EpisodioCompleto;
  readonly seasonNumber: number;
  readonly progress: WatchProgress | undefined;
  /**
   * Receives the converted Episode, not the EpisodioCompleto the row is drawn from, plus the mark
   * the row was showing.
   */
  readonly onTap: (episode: Episode, progress: WatchProgress | undefined) => void;
}

/**
 * Layers paint in order: film icon, still, veil with the lock, then the bar, which therefore stays
 * visible over a veiled still.
 */
function Thumbnail({
  still,
  veiled,
  bar,
}: {
  still: string | null;
  veiled: boolean;
  bar: number | null;
}) {
  // A still that fails to load is taken out of the tree, which uncovers the icon beneath it.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.thumb}>
      <Icon name="movie" size={26} color={whiteAlpha(0.25)} style={styles.thumbIcon} />
      {still !== null && !failed ? (
        <Image
          source={{ uri: still }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          onError={() => setFailed(true)}
        />
      ) : null}
      {veiled ? (
        <View style={styles.veil}>
          <Icon name="lock" size={22} color={whiteAlpha(0.85)} />
        </View>
      ) : null}
      {bar !== null ? <WatchedBar value={bar} testID="episode-progress-bar" /> : null}
    </View>
  );
}

function EpisodeRowView({ episode, seasonNumber, progress, onTap }: EpisodeRowProps) {
  const [focused, setFocused] = useState(false);
  // Runs from 0 at rest to 1 when focused; both animated colours are derived from this one value,
  // so they move together.
  const focus = useAnimatedValue(0);
  useEffect(() => {
    // The value feeds border and background colours, not a transform or opacity, so it runs on the
    // JavaScript driver.
    const a = Animated.timing(focus, {
      toValue: focused ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    a.start();
    // Stops a fade still running when focus changes again or the row unmounts; the next one starts
    // from wherever the value stood.
    return () => a.stop();
  }, [focused, focus]);
  const status = episodeStatus(episode, progress);
  const label = STATUS_LABEL[status];
  const color = STATUS_COLOR[status];
  // A row with a status rests on a faint border in that status's colour, a plain one on faint
  // white.
  const restBorder = label === null ? whiteAlpha(0.08) : hexAlpha(color, 0.3);
  const borderColor = focus.interpolate({
    inputRange: [0, 1],
    outputRange: [restBorder, BrandColors.white],
  });
  const backgroundColor = focus.interpolate({
    inputRange: [0, 1],
    outputRange: [whiteAlpha(0.04), whiteAlpha(0.12)],
  });
  // Width switches at once while the colours fade over 200 ms. The outer view has a fixed height,
  // so a thicker border shrinks the card's inside and moves no neighbouring row.
  const borderWidth = focused ? 2.5 : label === null ? 1 : 1.5;
  // 'half' and 'none' share the play icon and the red button; the label and the bar tell them
  // apart.
  const icon =
    status === 'seen' ? 'check' : status === 'unavailable' ? 'videocam-off' : 'play-arrow';
  const iconColor =
    status === 'seen'
      ? Palette.seen
      : status === 'unavailable'
        ? whiteAlpha(0.5)
        : BrandColors.white;
  const iconBackground =
    status === 'seen'
      ? hexAlpha(Palette.seen, 0.18)
      : status === 'unavailable'
        ? whiteAlpha(0.08)
        : BrandColors.red;
  // An unavailable row remains pressable and still calls onTap, so the callback has to cope with
  // an episode that has no server.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Episodio ${episode.numero}: ${episodeTitle(episode)}${label ? `, ${label}` : ''}`}
      testID={`episode-row-${episodeProgressKey(seasonNumber, episode.numero)}`}
      onPress={() => onTap(episodeOf(episode), progress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={styles.rowOuter}
    >
      <Animated.View style={[styles.row, { borderColor, backgroundColor, borderWidth }]}>
        <View style={styles.numberColumn}>
          <Text style={[styles.number, { color }]}>{episode.numero}</Text>
          {label !== null ? (
            <Text style={[styles.statusLabel, { color }]} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
        </View>
        <Thumbnail
          still={episode.stillUrl}
          veiled={status === 'unavailable'}
          bar={progressBarValue(progress)}
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {episodeTitle(episode)}
          </Text>
          <Text style={styles.synopsis} numberOfLines={2}>
            {episode.sinopsis}
          </Text>
        </View>
        <View style={[styles.action, { backgroundColor: iconBackground }]}>
          <Icon name={icon} size={20} color={iconColor} />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The comparison is shallow: a row skips rendering only if episode, progress and onTap keep their
 * references, so an inline onTap in the parent would defeat it. Focus is local state and redraws
 * just its own row.
 */
export const EpisodeRow = memo(EpisodeRowView);

/** The row's progress entry: "S{season}_E{episode}" of the map. */
export function rowProgress(
  progress: EpisodesProgress,
  seasonNumber: number,
  episode: EpisodioCompleto,
): WatchProgress | undefined {
  // Season 1, episode 3 looks up "S1_E3"; a missing key gives undefined, which episodeStatus and
  // progressBarValue accept. The lookup goes by number, so rows with the same numero in a season
  // share one mark.
  return progress[episodeProgressKey(seasonNumber, episode.numero)];
}

/**
 * loaderEpisode and rowOuter must keep the same height and padding, or the list jumps when loading
 * ends. The 88 px left inside a row hold the 70 px thumbnail even with the 2.5 px focus border.
 */
const styles = StyleSheet.create({
  loader: { paddingTop: 6 },
  loaderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 6,
  },
  loaderText: { ...font('700'), color: whiteAlpha(0.8), fontSize: 13, flex: 1 },
  loaderEpisode: { height: EPISODE_ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 5 },
  message: {
    ...font('500'),
    color: whiteAlpha(0.5),
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 24,
  },
  rowOuter: { height: EPISODE_ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 5 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingRight: 10,
  },
  numberColumn: { width: 52, alignItems: 'center', justifyContent: 'center' },
  number: { ...font('900'), fontSize: 22 },
  statusLabel: { ...font('800'), fontSize: 7.5, letterSpacing: 0.3, marginTop: 2 },
  thumb: {
    width: 120,
    height: 70,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbIcon: { position: 'absolute' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: blackAlpha(0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  title: { ...font('700'), color: BrandColors.white, fontSize: 14, lineHeight: 18 },
  synopsis: {
    ...font('400'),
    color: whiteAlpha(0.5),
    fontSize: 11.5,
    lineHeight: 15,
    marginTop: 3,
  },
  action: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
