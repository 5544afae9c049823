// A title's details page, opened with the title's id (its kind kept: text or number): backdrop,
// header, actions, synopsis, cast, a series' seasons and episodes, and similar titles, all in
// one lazy list.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { idText, type Content, type ContentId, type Episode } from '@/models/content_model';
import type { TmdbTitle } from '@/models/tmdb_title';
import type { EpisodioCompleto, WatchProgress } from '@/models/watch_progress_model';
import {
  createSeasonEpisodesFamily,
  detailsFirstRecordProvider,
  incrementViewsAtom,
} from '@/providers/details_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import {
  detailsRecordLoadableProvider,
  movieDetailsLoadableProvider,
} from '@/providers/movie_provider';
import { usePlaybackStart } from '@/ui/screens/player/playback_start';
import { Icon } from '@/ui/widgets/icon';
import { PageBar, usePageBarFade } from '@/ui/widgets/page_bar';
import { TitleRequestSheet, type MissingTitle } from '@/ui/widgets/title_request_sheet';
import { TrailerDialog } from '@/ui/widgets/trailer_dialog';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { ActionRow } from './details_actions';
import { DetailsHeader } from './details_header';
import { CastSection, SeasonChips, SimilarSection, Synopsis } from './details_sections';
import { DetailsSkeleton } from './details_skeleton';
import {
  EpisodeRow,
  EpisodesLoader,
  EpisodesMessage,
  rowProgress,
  seasonSelection,
  useEpisodesList,
  type EpisodesListModel,
} from './episodes_list';
import { ReportSheet } from './report_sheet';

/**
 * One row of the page's list. `kind` chooses what `renderItem` draws and is also the list's item
 * type, so a row's view is reused for rows of the same kind. Episodes are rows of this list rather
 * than a list nested inside it, which keeps a long season lazy.
 */
type Item =
  | { readonly kind: 'space' }
  | { readonly kind: 'header' }
  | { readonly kind: 'actions' }
  | { readonly kind: 'synopsis' }
  | { readonly kind: 'cast' }
  | { readonly kind: 'seasons' }
  | { readonly kind: 'episodesLoading' }
  | { readonly kind: 'episodesMessage'; readonly text: string }
  | { readonly kind: 'episode'; readonly episode: EpisodioCompleto }
  | { readonly kind: 'similar' }
  | { readonly kind: 'end' };

/**
 * Turns the state of the season's episodes into rows: none without a model, a single row for
 * loading, failure or an empty season, otherwise one row per episode. The empty check comes after
 * the state checks because `rows` can be read only once the other two states are ruled out.
 */
function episodeItems(model: EpisodesListModel | null): Item[] {
  if (model === null) return [];
  if (model.state === 'loading') return [{ kind: 'episodesLoading' }];
  if (model.state === 'error')
    return [{ kind: 'episodesMessage', text: 'Error al cargar episodios' }];
  if (model.rows.length === 0)
    return [{ kind: 'episodesMessage', text: 'No hay episodios disponibles.' }];
  return model.rows.map((episode) => ({ kind: 'episode', episode }));
}

/**
 * The page for the record at hand. `complete` is false while only the card's or the store's
 * copy is known: TMDB's synopsis, cast and trailers fill in later, in places kept for them.
 */
function DetailsPage({ content, complete }: { content: Content; complete: boolean }) {
  const hosts = useAtomValue(imageHostsProvider);
  const { height } = useWindowDimensions();
  // A position among the season chips, not a season number: `seasonSelection` turns it into the
  // number and the sources.
  const [seasonIndex, setSeasonIndex] = useState(0);
  const [trailerOpen, setTrailerOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The similar title being asked for. It also drives the request sheet, whose closing sets it
  // back to null.
  const [requested, setRequested] = useState<MissingTitle | null>(null);
  // The function is passed without being called, so React runs it on mount and later renders keep
  // the same family. Calling it in the body would build a new family on each render.
  const [family] = useState(createSeasonEpisodesFamily);
  const playback = usePlaybackStart();

  const isSeries = content.type === 'series';
  // Null for anything but a series. That null leaves the season rows out of `items` and gives
  // `useEpisodesList` nothing to ask for.
  const selection = isSeries ? seasonSelection(content, seasonIndex) : null;
  // Called for a movie too, with null, because hooks must run in the same order on each render.
  const model = useEpisodesList(
    selection === null
      ? null
      : {
          family,
          seriesTitle: content.titulo,
          contentId: idText(content.id),
          seasonNumber: selection.seasonNumber,
          sources: selection.sources,
          tmdbId: content.tmdb_id,
        },
  );

  const bar = usePageBarFade();
  // A press before the full record is known plays once it is: the servers may still be missing.
  const [pressedEarly, setPressedEarly] = useState<{ progress: WatchProgress | null } | null>(null);
  // Holds the early press that has already been played. `pressedEarly` is not cleared afterwards,
  // and the effect below runs again whenever `play` changes, so without this mark a new `content`
  // or `playback` would start the title again.
  const playedEarly = useRef<object | null>(null);
  // Resumes for a progress that exists and is not completed; with null or a completed one,
  // `resume` is false. This is the same condition by which `playLabel` picks "CONTINUAR".
  const play = useCallback(
    (progress: WatchProgress | null) =>
      playback.play({ content, resume: progress !== null && !progress.completed }),
    [playback, content],
  );
  // Each early press stores a new object, so a later press replaces the earlier one and the last
  // progress given is the one used.
  const onPlay = useCallback(
    (progress: WatchProgress | null) => (complete ? play(progress) : setPressedEarly({ progress })),
    [play, complete],
  );
  // Runs the stored press once the record is complete. `play` is a dependency so that the call
  // uses the complete `content`, not the early copy that was on screen when the button was
  // pressed.
  useEffect(() => {
    if (!complete || pressedEarly === null || playedEarly.current === pressedEarly) return;
    playedEarly.current = pressedEarly;
    play(pressedEarly.progress);
  }, [complete, pressedEarly, play]);
  // Plays the enriched episode of the list's own row; the progress handed over by the row is not
  // used here.
  const onEpisode = useCallback(
    (episode: Episode, _progress: WatchProgress | undefined, enriched: EpisodioCompleto) =>
      playback.play({
        content,
        episode: enriched,
        season: selection?.seasonNumber ?? 1,
      }),
    [playback, content, selection?.seasonNumber],
  );
  // Reshapes a TMDB title for the request sheet. A missing id becomes an empty string, and the
  // media type is that of the title whose page is open.
  const onRequest = useCallback(
    (result: TmdbTitle) =>
      setRequested({
        title: result.title,
        tmdbId: result.id === null ? '' : String(result.id),
        posterPath: result.posterPath,
        mediaType: content.type,
      }),
    [content.type],
  );

  // The order here is the order on the page. Rows above the episodes keep their index, and with it
  // their list key, whatever the season's state: "cast" is 4 and "seasons" is 5 throughout.
  // Sections with nothing to show keep their row and draw null.
  const items: Item[] = [
    { kind: 'space' },
    { kind: 'header' },
    { kind: 'actions' },
    { kind: 'synopsis' },
    { kind: 'cast' },
    ...(selection !== null ? [{ kind: 'seasons' } as Item, ...episodeItems(model)] : []),
    { kind: 'similar' },
    { kind: 'end' },
  ];

  const progress = model.state === 'hasData' ? model.progress : null;
  // The same fallback to 1 as in `onEpisode`. The number is part of each episode's key, so
  // episodes of two seasons do not share keys even where their own `key` is equal.
  const seasonNumber = selection?.seasonNumber ?? 1;
  // There is no default case, so a kind added to `Item` needs its own case here.
  const renderItem = ({ item }: { item: Item }): ReactElement | null => {
    switch (item.kind) {
      case 'space':
        // Leaves the top fifth of the window to the backdrop. In a window 800 high that is 160,
        // while the backdrop reaches down to 496 and so runs on behind the header.
        return <View style={{ height: height / 5 }} />;
      case 'header':
        return <DetailsHeader content={content} />;
      case 'actions':
        // `pressedEarly` stays set after the title has played, so `waiting` also needs `!complete`
        // to end when the full record arrives.
        return (
          <ActionRow
            content={content}
            waiting={pressedEarly !== null && !complete}
            onPlay={onPlay}
            onTrailer={() => setTrailerOpen(true)}
            onReport={() => setReportOpen(true)}
          />
        );
      case 'synopsis':
        return <Synopsis text={content.descripcion} pending={!complete} />;
      case 'cast':
        return <CastSection content={content} />;
      case 'seasons':
        return <SeasonChips content={content} selected={seasonIndex} onSelect={setSeasonIndex} />;
      case 'episodesLoading':
        return <EpisodesLoader />;
      case 'episodesMessage':
        return <EpisodesMessage text={item.text} />;
      case 'episode':
        // Until the viewer's progress has loaded the row gets undefined; after that `rowProgress`
        // looks up the entry for this season and episode.
        return (
          <EpisodeRow
            episode={item.episode}
            seasonNumber={seasonNumber}
            progress={
              progress === null ? undefined : rowProgress(progress, seasonNumber, item.episode)
            }
            onTap={(episode, p) => onEpisode(episode, p, item.episode)}
          />
        );
      case 'similar':
        return <SimilarSection content={content} onRequest={onRequest} />;
      case 'end':
        return <View style={styles.end} />;
    }
  };

  // Later siblings are drawn over earlier ones: backdrop, then list, then bar. The bar's wrapper
  // takes no touches itself, so the list can still be dragged beneath it. The trailer dialog gets
  // the first video's key while open and null otherwise, also when the title has no videos.
  return (
    <View style={styles.page} testID="details-screen" aria-busy={!complete}>
      <View style={[styles.backdrop, { height: height * 0.62 }]} pointerEvents="none">
        <Image
          source={{ uri: content.fullBackdropPath(hosts) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={300}
        />
        <LinearGradient
          colors={[blackAlpha(0.35), blackAlpha(0.55), BrandColors.black]}
          locations={[0, 0.55, 1]}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <FlashList
        data={items}
        extraData={[seasonIndex, progress]}
        keyExtractor={(item, i) =>
          item.kind === 'episode' ? `e:${seasonNumber}:${item.episode.key}` : `${item.kind}:${i}`
        }
        getItemType={(item) => item.kind}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        bounces
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
        testID="details-list"
      />
      <View style={styles.bar} pointerEvents="box-none">
        <PageBar withoutHistory="home" heading={false} solid={bar.solid} pointerEvents="box-none" />
      </View>
      {playback.element}
      <TrailerDialog
        videoKey={trailerOpen ? (content.videos[0] ?? null) : null}
        onClose={() => setTrailerOpen(false)}
      />
      <ReportSheet
        title={content.titulo}
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
      />
      <TitleRequestSheet title={requested} variant="similar" onClose={() => setRequested(null)} />
    </View>
  );
}

export interface ContentDetailsScreenProps {
  readonly id: ContentId;
}

export function ContentDetailsScreen({ id }: ContentDetailsScreenProps) {
  // Three views of the same title: `value` is the full record, `record` the store's copy and
  // `first` the card's copy. All three are read before any return, since hooks cannot be skipped.
  const value = useAtomValue(movieDetailsLoadableProvider(id));
  const record = useAtomValue(detailsRecordLoadableProvider(id));
  const first = useAtomValue(detailsFirstRecordProvider(id));
  const countView = useSetAtom(incrementViewsAtom);
  const counted = useRef(false);
  // One view per opening, counted once the title is known (a title still loading counts too).
  useEffect(() => {
    if (counted.current || value.state !== 'hasData') return;
    // Set before the write starts, so a new `value` that arrives while the write is still running
    // does not count a second view.
    counted.current = true;
    void countView(value.data);
  }, [value, countView]);

  // Checked first, so a failed load shows the error even when an early copy of the title is at
  // hand. What was thrown may not be an `Error`, hence the fallback to `String`.
  if (value.state === 'hasError') {
    const message = value.error instanceof Error ? value.error.message : String(value.error);
    return (
      <View style={styles.page} testID="details-error">
        <PageBar withoutHistory="home" heading={false} />
        <View style={styles.errorBody}>
          <Icon name="error-outline" size={40} color={whiteAlpha(0.4)} />
          <Text style={styles.errorText}>{`Error: ${message}`}</Text>
        </View>
      </View>
    );
  }
  // The early page below is the same component in the same place, so React keeps its state when
  // the full record takes over. An early press on play, the chosen season and an open sheet
  // survive the change; a different `key` on the two would lose them.
  if (value.state === 'hasData') return <DetailsPage content={value.data} complete />;
  // Until TMDB answers: the store's record once found, else the card's copy, else the outline.
  const early = (record.state === 'hasData' ? record.data : null) ?? first;
  // Reached while the store's copy is absent, loading or failed and no card supplied one either.
  if (early === null) return <DetailsSkeleton />;
  return <DetailsPage content={early} complete={false} />;
}

/**
 * `page` has the same black that the backdrop's gradient ends in, so the picture fades out without
 * a visible lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  end: { height: 120 },
  errorBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  errorText: { ...font('600'), color: BrandColors.white, fontSize: 15, textAlign: 'center' },
});
