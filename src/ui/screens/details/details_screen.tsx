// A title's details page, opened with the title's id (its kind kept: text or number): backdrop,
// header, actions, synopsis, cast, a series' seasons and episodes, and similar titles, all in
// one lazy list.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { idText, type Content, type ContentId, type Episode } from '@/models/content_model';
import { tmdbImageUrl } from '@/models/image_hosts';
import type { EpisodioCompleto, WatchProgress } from '@/models/watch_progress_model';
import { playableSeasons } from '@/player/playback_plan';
import { createSeasonEpisodesFamily, incrementViewsAtom } from '@/providers/details_provider';
import { favoriteIdsProvider, toggleFavoriteAtom } from '@/providers/favorites_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import {
  allContentProvider,
  castFromTMDbLoadableProvider,
  movieDetailsLoadableProvider,
  similarContentFromTMDbLoadableProvider,
} from '@/providers/movie_provider';
import { ratingKeyFor, tmdbRatingLoadableProvider } from '@/providers/tmdb_rating_provider';
import { watchProgressLoadableProvider } from '@/providers/watch_progress_provider';
import { actorRoute, detailsRoute } from '@/ui/navigation';
import { usePlaybackStart } from '@/ui/screens/player/playback_start';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { PageBar } from '@/ui/widgets/page_bar';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { TitleRequestSheet, type MissingTitle } from '@/ui/widgets/title_request_sheet';
import { TrailerDialog } from '@/ui/widgets/trailer_dialog';
import { BrandColors, blackAlpha, font, redAlpha, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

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
import { TmdbRatingCircle } from './tmdb_rating_circle';

export const SYNOPSIS_TOGGLE_OVER = 150;
const MAX_SIMILAR = 15;

type TmdbMap = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Rules

/** `_getFlag`: a two-character code as two regional indicators; any other length is "🌐". */
export function flagOf(code: string): string {
  if (code.length !== 2) return '🌐';
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

export type LanguageTag = 'LATINO' | 'ESPAÑOL' | 'SUB';

const filled = (v: string | null | undefined): boolean => v !== null && v !== undefined && v !== '';

/** The audio languages a title offers: its own servers, then for a series every episode's. */
export function languageTags(content: Content): LanguageTag[] {
  const found = new Set<LanguageTag>();
  const scan = (s: {
    url_latino: string | null;
    url_espanol: string | null;
    url_subtitulado: string | null;
  }) => {
    if (filled(s.url_latino)) found.add('LATINO');
    if (filled(s.url_espanol)) found.add('ESPAÑOL');
    if (filled(s.url_subtitulado)) found.add('SUB');
    return found.size === 3;
  };
  let done = scan(content);
  if (content.type === 'series') {
    const episodes = [
      ...(content.temporadas ?? []).flatMap((s) => s.episodios),
      ...(content.episodios ?? []),
    ];
    for (const e of episodes) {
      if (done) break;
      done = scan(e);
    }
  }
  return (['LATINO', 'ESPAÑOL', 'SUB'] as const).filter((t) => found.has(t));
}

const LANGUAGE_TAG: Record<LanguageTag, { text: string; color: string }> = {
  LATINO: { text: '🇲🇽 LATINO', color: BrandColors.red },
  ESPAÑOL: { text: '🇪🇸 ESPAÑOL', color: '#1E88E5' },
  SUB: { text: '💬 SUB', color: '#2E7D32' },
};

/** The year of a release date ("1999-03-31" gives "1999"); other texts as they are. */
export function yearOf(value: string): string {
  const m = /^(\d{4})-\d{2}-\d{2}/.exec(value);
  return m === null ? value : m[1];
}

/** "CONTINUAR" for a progress not completed, else "VER AHORA". */
export function playLabel(progress: WatchProgress | null): 'CONTINUAR' | 'VER AHORA' {
  return progress !== null && !progress.completed ? 'CONTINUAR' : 'VER AHORA';
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const idOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** A TMDB result's name: `title`, else `name`, else "Sin título". */
export function tmdbTitleOf(result: TmdbMap): string {
  const t = result.title ?? result.name;
  return typeof t === 'string' && t !== '' ? t : 'Sin título';
}

// ---------------------------------------------------------------------------------------------
// Loader

/** `_PremiumDetailsLoader`: a cosmetic bar in 25 ms steps, its text following the bar. */
export function PremiumDetailsLoader() {
  const [progress, setProgress] = useState(0);
  const pulse = useAnimatedValue(0.6);
  useEffect(() => {
    const timer = setInterval(() => {
      setProgress((p) => {
        if (p >= 0.98) {
          clearInterval(timer);
          return 1;
        }
        const next = p + 0.02;
        return next >= 0.98 ? 1 : next;
      });
    }, 25);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0.6, duration: 600, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => {
      clearInterval(timer);
      loop.stop();
    };
  }, [pulse]);
  const status =
    progress >= 1
      ? '¡Listo!'
      : progress === 0
        ? 'Sincronizando...'
        : progress < 0.3
          ? 'Analizando temporadas...'
          : progress < 0.7
            ? 'Cargando episodios...'
            : 'Verificando servidores...';
  return (
    <View style={styles.loaderPage} testID="details-loader">
      <Animated.View style={[styles.loaderIcon, { opacity: pulse, transform: [{ scale: pulse }] }]}>
        <Icon name="movie-filter" size={54} color={BrandColors.red} />
      </Animated.View>
      <Text style={styles.loaderPercent}>{`${Math.trunc(progress * 100)}%`}</Text>
      <Text style={styles.loaderStatus}>{status.toUpperCase()}</Text>
      <View style={styles.loaderTrack}>
        <View style={[styles.loaderFill, { width: `${Math.min(1, progress) * 100}%` }]} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Tiles of the cast and similar rows

/** `_ActorCard`: a cast tile; a tile without id does nothing when tapped. */
export const ActorCard = memo(function ActorCard({ cast }: { cast: TmdbMap }) {
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  const id = idOf(cast.id);
  const name = textOf(cast.name);
  const profile = textOf(cast.profile_path);
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name === '' ? 'Actor' : name}
      onPress={() => {
        if (id !== 0) router.push(actorRoute(id, name, profile === '' ? null : profile));
      }}
      style={styles.actorCard}
    >
      <View style={styles.avatar}>
        {profile !== '' && !failed ? (
          <Image
            source={{ uri: tmdbImageUrl(hosts, profile, 'w200') }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
            onError={() => setFailed(true)}
          />
        ) : (
          <Icon name="person" size={30} color={whiteAlpha(0.45)} />
        )}
      </View>
      <Text style={styles.actorName} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

/** `_UnavailableTmdbCard`: a similar title the catalogue lacks; a tap offers to request it. */
export const UnavailableTmdbCard = memo(function UnavailableTmdbCard({
  result,
  onRequest,
}: {
  result: TmdbMap;
  onRequest: (result: TmdbMap) => void;
}) {
  const hosts = useAtomValue(imageHostsProvider);
  const poster = textOf(result.poster_path);
  const [failed, setFailed] = useState(false);
  const title = tmdbTitleOf(result);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, no disponible`}
      onPress={() => onRequest(result)}
      style={styles.unavailable}
    >
      <View style={styles.unavailablePoster}>
        {poster !== '' && !failed ? (
          <Image
            source={{ uri: tmdbImageUrl(hosts, poster, 'w200') }}
            style={[StyleSheet.absoluteFill, styles.dimmed]}
            contentFit="cover"
            onError={() => setFailed(true)}
          />
        ) : null}
        <View style={styles.unavailableBadge}>
          <Text style={styles.unavailableText}>NO DISPONIBLE</Text>
        </View>
        <Text style={styles.unavailableTitle} numberOfLines={2}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------------------------
// Sections

function SectionHeading({ text }: { text: string }) {
  return (
    <View style={styles.headingRow}>
      <View style={styles.headingBar} />
      <Text style={styles.heading} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

function Tag({ text, color }: { text: string; color?: string }) {
  return (
    <View
      style={[styles.tag, color !== undefined && { backgroundColor: color, borderColor: color }]}
    >
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

function Header({ content }: { content: Content }) {
  const hosts = useAtomValue(imageHostsProvider);
  const rating = useAtomValue(
    tmdbRatingLoadableProvider(ratingKeyFor(content.titulo, content.tmdb_id, content.type)),
  );
  const value =
    rating.state === 'hasData' && rating.data !== null ? rating.data : content.calificacion_imdb;
  const [posterLoaded, setPosterLoaded] = useState(false);
  const country = content.origin_country[0];
  return (
    <View style={styles.header}>
      <View style={styles.poster} testID={`poster_${idText(content.id)}`}>
        {!posterLoaded ? (
          <View style={StyleSheet.absoluteFill}>
            <PremiumSkeleton width={120} height={180} radius={16} />
          </View>
        ) : null}
        <Image
          source={{ uri: content.fullPosterPath(hosts) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={250}
          onLoad={() => setPosterLoaded(true)}
          onError={() => setPosterLoaded(true)}
        />
      </View>
      <View style={styles.headerInfo}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={4}>
          {content.titulo}
        </Text>
        <View style={styles.tags}>
          {filled(content.anio_lanzamiento) ? (
            <Tag text={yearOf(content.anio_lanzamiento ?? '')} />
          ) : null}
          {filled(content.duracion) ? <Tag text={content.duracion ?? ''} /> : null}
          {country !== undefined ? <Tag text={flagOf(country)} /> : null}
          {languageTags(content).map((t) => (
            <Tag key={t} text={LANGUAGE_TAG[t].text} color={LANGUAGE_TAG[t].color} />
          ))}
        </View>
        <TmdbRatingCircle rating={value} size={45} />
      </View>
    </View>
  );
}

function RoundButton({
  name,
  icon,
  color = BrandColors.white,
  onPress,
}: {
  name: string;
  icon: IconName;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={name}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

function ActionRow({
  content,
  onPlay,
  onTrailer,
  onReport,
}: {
  content: Content;
  onPlay: (progress: WatchProgress | null) => void;
  onTrailer: () => void;
  onReport: () => void;
}) {
  const progress = useAtomValue(watchProgressLoadableProvider(idText(content.id)));
  const isFavorite = useAtomValue(favoriteIdsProvider).has(idText(content.id));
  const toggle = useSetAtom(toggleFavoriteAtom);
  if (progress.state === 'loading') {
    return (
      <View style={styles.actions}>
        <PremiumSkeleton width="100%" height={52} radius={16} />
      </View>
    );
  }
  if (progress.state === 'hasError') return <View style={styles.actions} />;
  const label = playLabel(progress.data);
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onPlay(progress.data)}
        style={({ pressed }) => [styles.play, pressed && styles.playPressed]}
        testID="details-play"
      >
        <Icon name="play" size={20} color={BrandColors.black} />
        <Text style={styles.playText}>{label}</Text>
      </Pressable>
      {content.videos.length > 0 ? (
        <RoundButton name="Tráiler" icon="movie" onPress={onTrailer} />
      ) : null}
      <RoundButton
        name="Favorito"
        icon={isFavorite ? 'favorite' : 'favorite-border'}
        color={isFavorite ? BrandColors.red : BrandColors.white}
        onPress={() => void toggle(content)}
      />
      <RoundButton name="Reportar" icon="flag" onPress={onReport} />
    </View>
  );
}

function Synopsis({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.section}>
      <SectionHeading text="SINOPSIS" />
      <Text style={styles.synopsis} numberOfLines={expanded ? 100 : 4} ellipsizeMode="tail">
        {text}
      </Text>
      {text.length > SYNOPSIS_TOGGLE_OVER ? (
        <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} hitSlop={8}>
          <Text style={styles.toggle}>{expanded ? 'VER MENOS' : 'VER MÁS'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function CastSection({ content }: { content: Content }) {
  const cast = useAtomValue(castFromTMDbLoadableProvider(content));
  if (cast.state === 'hasError') return null;
  if (cast.state === 'hasData' && cast.data.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionHeading text="REPARTO" />
      <View style={styles.castRow}>
        {cast.state === 'loading' ? (
          <View style={styles.castSkeletons}>
            {[0, 1, 2, 3].map((i) => (
              <PremiumSkeleton key={i} width={70} height={70} radius={35} />
            ))}
          </View>
        ) : (
          <FlashList
            horizontal
            data={cast.data}
            keyExtractor={(c, i) => `${idOf(c.id)}:${i}`}
            renderItem={({ item }) => <ActorCard cast={item} />}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rowPadding}
          />
        )}
      </View>
    </View>
  );
}

function SimilarSection({
  content,
  onRequest,
}: {
  content: Content;
  onRequest: (result: TmdbMap) => void;
}) {
  const router = useRouter();
  const similar = useAtomValue(similarContentFromTMDbLoadableProvider(content));
  const all = useAtomValue(allContentProvider);
  const items = useMemo(() => {
    if (similar.state !== 'hasData' || all.state !== 'hasData') return null;
    return similar.data.slice(0, MAX_SIMILAR).map((result) => ({
      result,
      match: all.data.find((c) => c.tmdb_id !== null && c.tmdb_id === result.id),
    }));
  }, [similar, all]);
  if (items === null || items.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionHeading text="MÁS COMO ESTO" />
      <View style={styles.similarRow}>
        <FlashList
          horizontal
          data={items}
          keyExtractor={(item, i) => `${idOf(item.result.id)}:${i}`}
          getItemType={(item) => (item.match ? 'card' : 'missing')}
          renderItem={({ item }) =>
            item.match !== undefined ? (
              <GlassMovieCard
                content={item.match}
                onTap={() => router.replace(detailsRoute((item.match as Content).id))}
              />
            ) : (
              <UnavailableTmdbCard result={item.result} onRequest={onRequest} />
            )
          }
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowPadding}
        />
      </View>
    </View>
  );
}

function SeasonChips({
  content,
  selected,
  onSelect,
}: {
  content: Content;
  selected: number;
  onSelect: (index: number) => void;
}) {
  const seasons = playableSeasons(content);
  return (
    <View style={styles.section}>
      <SectionHeading text="EPISODIOS" />
      {seasons.length >= 2 ? (
        <FlashList
          horizontal
          data={seasons}
          extraData={selected}
          keyExtractor={(s, i) => `${s.numero_temporada}:${i}`}
          renderItem={({ item, index }) => {
            const on = index === selected;
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => onSelect(index)}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>
                  {`Temporada ${item.numero_temporada}`}
                </Text>
              </Pressable>
            );
          }}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.rowPadding}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Page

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

function episodeItems(model: EpisodesListModel | null): Item[] {
  if (model === null) return [];
  if (model.state === 'loading') return [{ kind: 'episodesLoading' }];
  if (model.state === 'error')
    return [{ kind: 'episodesMessage', text: 'Error al cargar episodios' }];
  if (model.rows.length === 0)
    return [{ kind: 'episodesMessage', text: 'No hay episodios disponibles.' }];
  return model.rows.map((episode) => ({ kind: 'episode', episode }));
}

function DetailsPage({ content }: { content: Content }) {
  const hosts = useAtomValue(imageHostsProvider);
  const { height } = useWindowDimensions();
  const [seasonIndex, setSeasonIndex] = useState(0);
  const [trailerOpen, setTrailerOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [requested, setRequested] = useState<MissingTitle | null>(null);
  const [family] = useState(createSeasonEpisodesFamily);
  const playback = usePlaybackStart();

  const isSeries = content.type === 'series';
  const selection = isSeries ? seasonSelection(content, seasonIndex) : null;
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

  const onPlay = useCallback(
    (progress: WatchProgress | null) =>
      playback.play({ content, resume: progress !== null && !progress.completed }),
    [playback, content],
  );
  const onEpisode = useCallback(
    (episode: Episode, _progress: WatchProgress | undefined, enriched: EpisodioCompleto) =>
      playback.play({
        content,
        episode: enriched,
        season: selection?.seasonNumber ?? 1,
      }),
    [playback, content, selection?.seasonNumber],
  );
  const onRequest = useCallback(
    (result: TmdbMap) =>
      setRequested({
        title: tmdbTitleOf(result),
        tmdbId: String(result.id ?? ''),
        posterPath: textOf(result.poster_path) || null,
        mediaType: content.type,
      }),
    [content.type],
  );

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
  const seasonNumber = selection?.seasonNumber ?? 1;
  const renderItem = ({ item }: { item: Item }): ReactElement | null => {
    switch (item.kind) {
      case 'space':
        return <View style={{ height: height / 5 }} />;
      case 'header':
        return <Header content={content} />;
      case 'actions':
        return (
          <ActionRow
            content={content}
            onPlay={onPlay}
            onTrailer={() => setTrailerOpen(true)}
            onReport={() => setReportOpen(true)}
          />
        );
      case 'synopsis':
        return <Synopsis text={content.descripcion} />;
      case 'cast':
        return <CastSection content={content} />;
      case 'seasons':
        return <SeasonChips content={content} selected={seasonIndex} onSelect={setSeasonIndex} />;
      case 'episodesLoading':
        return <EpisodesLoader />;
      case 'episodesMessage':
        return <EpisodesMessage text={item.text} />;
      case 'episode':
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

  return (
    <View style={styles.page} testID="details-screen">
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
        testID="details-list"
      />
      <View style={styles.bar} pointerEvents="box-none">
        <PageBar withoutHistory="home" heading={false} />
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
  const value = useAtomValue(movieDetailsLoadableProvider(id));
  const countView = useSetAtom(incrementViewsAtom);
  const counted = useRef(false);
  // One view per opening, counted once the title is known (a title still loading counts too).
  useEffect(() => {
    if (counted.current || value.state !== 'hasData') return;
    counted.current = true;
    void countView(value.data);
  }, [value, countView]);

  if (value.state === 'loading') return <PremiumDetailsLoader />;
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
  return <DetailsPage content={value.data} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  end: { height: 120 },
  // Loader
  loaderPage: {
    flex: 1,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 60,
  },
  loaderIcon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: redAlpha(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loaderPercent: { ...font('900'), color: BrandColors.white, fontSize: 34, marginTop: 22 },
  loaderStatus: {
    ...font('700'),
    color: whiteAlpha(0.6),
    fontSize: 11,
    letterSpacing: 2,
    marginTop: 6,
  },
  loaderTrack: {
    alignSelf: 'stretch',
    height: 3,
    borderRadius: 2,
    backgroundColor: whiteAlpha(0.1),
    marginTop: 18,
    overflow: 'hidden',
  },
  loaderFill: { height: 3, backgroundColor: BrandColors.red },
  // Error
  errorBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  errorText: { ...font('600'), color: BrandColors.white, fontSize: 15, textAlign: 'center' },
  // Header
  header: { flexDirection: 'row', paddingHorizontal: 16, gap: 16, alignItems: 'flex-end' },
  poster: {
    width: 120,
    height: 180,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  headerInfo: { flex: 1, gap: 10 },
  title: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 26,
    lineHeight: 30,
    letterSpacing: -0.5,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: whiteAlpha(0.25),
    backgroundColor: whiteAlpha(0.08),
  },
  tagText: { ...font('700'), color: BrandColors.white, fontSize: 11 },
  // Actions
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    marginTop: 22,
    minHeight: 52,
  },
  play: {
    flex: 1,
    height: 52,
    borderRadius: 16,
    backgroundColor: BrandColors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  playPressed: { opacity: 0.85 },
  playText: { ...font('900'), color: BrandColors.black, fontSize: 15, letterSpacing: 1.2 },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundPressed: { backgroundColor: whiteAlpha(0.2) },
  // Sections
  section: { marginTop: 26 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  headingBar: {
    width: 4,
    height: 16,
    borderRadius: 2,
    backgroundColor: BrandColors.red,
    marginRight: 8,
  },
  heading: { ...font('900'), color: BrandColors.white, fontSize: 15, letterSpacing: 1.5 },
  synopsis: {
    ...font('400'),
    color: whiteAlpha(0.78),
    fontSize: 14,
    lineHeight: 21,
    paddingHorizontal: 16,
  },
  toggle: {
    ...font('800'),
    color: BrandColors.red,
    fontSize: 12,
    letterSpacing: 1,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  rowPadding: { paddingHorizontal: 16 },
  castRow: { height: 120 },
  castSkeletons: { flexDirection: 'row', gap: 20, paddingHorizontal: 16 },
  actorCard: { width: 90, alignItems: 'center' },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: whiteAlpha(0.12),
  },
  actorName: {
    ...font('600'),
    color: whiteAlpha(0.85),
    fontSize: 12,
    marginTop: 8,
    textAlign: 'center',
    paddingHorizontal: 4,
  },
  similarRow: { height: 240 },
  unavailable: { width: 140, marginRight: 14 },
  unavailablePoster: {
    height: 210,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.35 },
  unavailableBadge: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: blackAlpha(0.7),
    borderWidth: 1,
    borderColor: whiteAlpha(0.3),
  },
  unavailableText: { ...font('800'), color: BrandColors.white, fontSize: 10, letterSpacing: 1 },
  unavailableTitle: {
    ...font('700'),
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 10,
    color: BrandColors.white,
    fontSize: 12,
    textAlign: 'center',
  },
  chip: {
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 18,
    marginRight: 8,
    justifyContent: 'center',
    backgroundColor: whiteAlpha(0.08),
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
  },
  chipOn: { backgroundColor: BrandColors.red, borderColor: BrandColors.red },
  chipText: { ...font('700'), color: BrandColors.white, fontSize: 13 },
  chipTextOn: { color: BrandColors.black },
});
