// The first tab: a hero carousel of featured titles and one row per catalogue section.
import { FlashList } from '@shopify/flash-list';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Content } from '@/models/content_model';
import type { AsyncValue } from '@/providers/async_value';
import {
  allContentProvider,
  estrenosMoviesOnlyProvider,
  estrenosSeriesOnlyProvider,
  latinoMexicoContentProvider,
  restrictedContentProvider,
  topRatedSeriesProvider,
} from '@/providers/movie_provider';
import { HOME_TAB, mainTabIndexProvider } from '@/providers/navigation_provider';
import {
  generalRecommendationsLoadableProvider,
  recommendationsFromHistoryLoadableProvider,
  popularMoviesProvider,
  taquillerasContentLoadableProvider,
  trendingMoviesProvider,
} from '@/providers/tmdb_rows';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors } from '@/utils/theme';
import { whenIdle } from '@/utils/when_idle';

import { CategoriesSection } from './categories_section';
import { featuredTitles, HERO_HEIGHT, HeroCarousel, type HeroPosition } from './hero_carousel';
import { HistoryRow } from './history_row';
import { PremiumHomeAppBar } from './home_app_bar';
import { DrawerScaffold, PremiumHomeDrawer } from './home_drawer';
import { HorizontalList, STRIP_HEIGHT } from './horizontal_list';
import { SectionHeader, type IconName } from './section_header';
import { SlideIn } from './slide_in';
import { CollectionsRow, HistoryRecommendationsRow, TrailersRow } from './tmdb_home_rows';

export const HERO_PERIOD_MS = 10_000;
/**
 * The home is a short, fixed list of rows whose strips are lazy themselves: once the first
 * screen is in, all rows are built, so scrolling the page mounts nothing (a row built while
 * scrolling cost a dropped frame or more on a mid-range phone).
 */
export const HOME_DRAW_DISTANCE = 8000;
/** How long after the catalogue arrives the rows below the first screen are built. */
export const HOME_WIDEN_AFTER_MS = 1000;

type ContentList = readonly Content[];
/**
 * Each source yields a loading, error or data state as a plain value, so a row handles its own
 * waiting and failure without holding up the others.
 */
type ListSource = Atom<AsyncValue<ContentList>>;

/**
 * The kind selects the branch in renderRow and also serves as the list's item type, so FlashList
 * reuses a row's views only for rows of the same kind. Keys must be unique within HOME_ROWS.
 */
export type HomeRow =
  | { readonly key: 'hero'; readonly kind: 'hero' }
  | {
      readonly key: string;
      readonly kind: 'special';
      readonly title: string;
      readonly icon?: IconName;
      readonly delay: number;
      readonly source: ListSource;
    }
  | {
      readonly key: string;
      readonly kind: 'plain';
      readonly title: string;
      readonly source: ListSource;
    }
  /** A row that brings its own view (history, collections, trailers, genres, recommendations). */
  | { readonly key: string; readonly kind: 'custom'; readonly render: () => ReactElement | null }
  | { readonly key: string; readonly kind: 'gap'; readonly height: number };

/** The rows of the page, top to bottom. */
export const HOME_ROWS: readonly HomeRow[] = [
  { key: 'hero', kind: 'hero' },
  { key: 'history', kind: 'custom', render: () => <HistoryRow /> },
  { key: 'collections', kind: 'custom', render: () => <CollectionsRow /> },
  {
    key: 'latino',
    kind: 'special',
    title: 'Pelis y Series Latino México',
    icon: 'flag',
    delay: 400,
    source: latinoMexicoContentProvider,
  },
  {
    key: 'taquilleras',
    kind: 'special',
    title: 'Más Taquilleras del Cine',
    icon: 'trending-up',
    delay: 600,
    source: taquillerasContentLoadableProvider,
  },
  { key: 'trending', kind: 'plain', title: 'Tendencias Globales', source: trendingMoviesProvider },
  { key: 'trailers', kind: 'custom', render: () => <TrailersRow /> },
  {
    key: 'estrenos-movies',
    kind: 'special',
    title: 'Películas de Estreno',
    icon: 'movie-filter',
    delay: 0,
    source: estrenosMoviesOnlyProvider,
  },
  { key: 'gap-estrenos', kind: 'gap', height: 10 },
  {
    key: 'estrenos-series',
    kind: 'special',
    title: 'Series de Estreno',
    icon: 'auto-awesome',
    delay: 200,
    source: estrenosSeriesOnlyProvider,
  },
  { key: 'genres', kind: 'custom', render: () => <CategoriesSection /> },
  {
    key: 'because',
    kind: 'custom',
    render: () => <HistoryRecommendationsRow source={recommendationsFromHistoryLoadableProvider} />,
  },
  {
    key: 'recommended',
    kind: 'special',
    title: 'Te recomendamos ver',
    icon: 'auto-awesome',
    delay: 200,
    source: generalRecommendationsLoadableProvider,
  },
  { key: 'popular', kind: 'plain', title: 'Lo más Popular', source: popularMoviesProvider },
  {
    key: 'top-series',
    kind: 'plain',
    title: 'Series en Tendencia',
    source: topRatedSeriesProvider,
  },
  {
    key: 'restricted',
    kind: 'special',
    title: 'Películas y Series +18',
    icon: 'explicit',
    delay: 800,
    source: restrictedContentProvider,
  },
  { key: 'bottom', kind: 'gap', height: 120 },
];

/**
 * Shows a placeholder of the strip's height while loading, then slides in the heading and strip
 * once there is data. The heading is not drawn earlier because the row may turn out empty.
 */
function SpecialRow({
  title,
  icon,
  delay,
  source,
}: {
  title: string;
  icon?: IconName;
  delay: number;
  source: ListSource;
}) {
  const value = useAtomValue(source);
  if (value.state === 'loading') {
    return (
      <View style={styles.rowPlaceholder}>
        <PremiumSkeleton width="100%" height={STRIP_HEIGHT} radius={18} />
      </View>
    );
  }
  // An error and an empty list look the same to the viewer: the row vanishes with its heading.
  if (value.state === 'hasError' || value.data.length === 0) return null;
  return (
    <SlideIn delay={delay}>
      <SectionHeader title={title} icon={icon} isNew highlight />
      <HorizontalList items={value.data} />
    </SlideIn>
  );
}

/**
 * Keeps its heading in every state. Loading puts a skeleton under it, an error leaves it alone,
 * and an empty result still goes to HorizontalList.
 */
function PlainRow({ title, source }: { title: string; source: ListSource }) {
  const value = useAtomValue(source);
  return (
    <View>
      <SectionHeader title={title} />
      {value.state === 'loading' ? (
        <View style={styles.plainPlaceholder}>
          <PremiumSkeleton.ListSection />
        </View>
      ) : value.state === 'hasData' ? (
        <HorizontalList items={value.data} />
      ) : null}
    </View>
  );
}

/**
 * Owns the hero's position and the list's draw distance; the rows fetch their own data from atoms.
 * The timer and the viewer's swipes both move the hero through the same ref and state, and the
 * list passes the result to HeroCarousel.
 */
export function HomeScreen() {
  const store = useStore();
  // The rows' sections start building with the page, not once the list has laid out its rows.
  useMemo(() => store.get(estrenosMoviesOnlyProvider), [store]);
  const [hero, setHero] = useState<HeroPosition>({ index: 0, animate: false });
  // Mirrors the index in state so that the interval can read the latest one without being
  // recreated whenever the hero moves.
  const heroIndex = useRef(0);
  // A ref because the timer alone reads it: scrolling past the hero need not redraw the page. It
  // starts true since the list opens at the top.
  const heroOnScreen = useRef(true);

  // A swipe has already brought the carousel to its page, so no animation is asked for. The ref is
  // updated too, so after a swipe to index 3 of 5 the next tick goes to 4. The timer is not
  // restarted, so that tick may come sooner than a full period.
  const onSwipe = useCallback((index: number) => {
    heroIndex.current = index;
    setHero({ index, animate: false });
  }, []);

  // One periodic timer for the life of the screen.
  useEffect(() => {
    let mounted = true;
    const timer = setInterval(() => {
      if (!mounted || !heroOnScreen.current) return;
      // Read from the store at tick time, which avoids subscribing the whole screen to tab
      // changes.
      if (store.get(mainTabIndexProvider) !== HOME_TAB) return;
      const all = store.get(allContentProvider);
      if (all.state !== 'hasData') return;
      // Counted anew at each tick because the catalogue can change. If the index is 4 and three
      // titles remain, (4 + 1) % 3 = 2 is still a valid page.
      const count = featuredTitles(all.data).length;
      // A remainder by zero would be NaN and would end up as the stored index.
      if (count === 0) return;
      const next = (heroIndex.current + 1) % count;
      heroIndex.current = next;
      setHero({ index: next, animate: true });
    }, HERO_PERIOD_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [store]);

  // The first screen's rows (and their posters) go first; the others once the page has a moment.
  const [drawDistance, setDrawDistance] = useState<number | undefined>(undefined);
  // Waits for the catalogue, then for HOME_WIDEN_AFTER_MS, then for an idle moment before widening
  // the list. Each wait has its own cancel step in the cleanup, so leaving the screen at any stage
  // stops the rest.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let cancelIdle: (() => void) | null = null;
    const check = () => {
      // The timer is not cleared back to null after it fires, so later catalogue updates do not
      // schedule a second widening.
      if (timer !== null || store.get(allContentProvider).state !== 'hasData') return;
      timer = setTimeout(() => {
        cancelIdle = whenIdle(() => setDrawDistance(HOME_DRAW_DISTANCE));
      }, HOME_WIDEN_AFTER_MS);
    };
    const unsubscribe = store.sub(allContentProvider, check);
    // A store subscription reports changes only, so a catalogue that is already loaded has to be
    // checked for here.
    check();
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
      cancelIdle?.();
    };
  }, [store]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The hero counts as visible until the page has scrolled by its full height. Scroll events are
    // throttled to 100 ms, which is fine enough for a timer that ticks every 10 seconds.
    heroOnScreen.current = e.nativeEvent.contentOffset.y < HERO_HEIGHT;
  }, []);

  // Gets a new identity when the hero moves, since the hero row draws from that state. The list's
  // data is a constant, so hero is also passed as extraData to have the rows drawn again.
  const renderRow = useCallback(
    ({ item }: { item: HomeRow }): ReactElement | null => {
      switch (item.kind) {
        case 'hero':
          return <HeroCarousel position={hero} onSwipe={onSwipe} />;
        case 'special':
          return (
            <SpecialRow
              title={item.title}
              icon={item.icon}
              delay={item.delay}
              source={item.source}
            />
          );
        case 'plain':
          return <PlainRow title={item.title} source={item.source} />;
        case 'custom':
          return item.render();
        case 'gap':
          return <View style={{ height: item.height }} />;
      }
    },
    [hero, onSwipe],
  );

  // The app bar sits outside the list, so it stays in place while the rows scroll. The scaffold
  // surrounds both the bar and the drawer, which lets the menu button reach the drawer's control.
  return (
    <DrawerScaffold drawer={<PremiumHomeDrawer />}>
      <View style={styles.page} testID="home-screen">
        <PremiumHomeAppBar />
        <FlashList
          data={HOME_ROWS}
          extraData={hero}
          keyExtractor={(row) => row.key}
          getItemType={(row) => row.kind}
          renderItem={renderRow}
          onScroll={onScroll}
          drawDistance={drawDistance}
          scrollEventThrottle={100}
          bounces
          showsVerticalScrollIndicator={false}
        />
      </View>
    </DrawerScaffold>
  );
}

/**
 * The special placeholder is as tall as a loaded strip, but without the heading, so the row still
 * grows a little when its data arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  rowPlaceholder: { height: STRIP_HEIGHT, paddingHorizontal: 16, marginVertical: 8 },
  plainPlaceholder: { paddingHorizontal: 16, paddingTop: 10 },
});
