// The first tab: a hero carousel of featured titles and one row per catalogue section.
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore, type Atom } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
} from 'react-native';

import type { Content } from '@/models/content_model';
import { tmdbImageUrl } from '@/models/image_hosts';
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
  popularMoviesProvider,
  taquillerasContentLoadableProvider,
  trendingMoviesProvider,
} from '@/providers/tmdb_rows';
import { openDetails } from '@/ui/navigation';
import { CategoriesSection } from '@/ui/widgets/categories_section';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { PremiumHomeAppBar } from '@/ui/widgets/home_app_bar';
import { DrawerScaffold, PremiumHomeDrawer } from '@/ui/widgets/home_drawer';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { CollectionsRow, TrailersRow } from '@/ui/widgets/tmdb_home_rows';
import { BrandColors, blackAlpha, font, redAlpha, whiteAlpha } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

// Browsers have no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export const HERO_HEIGHT = 540;
export const HERO_PERIOD_MS = 10_000;
export const HERO_ANIMATION_MS = 1500;
export const MAX_FEATURED = 5;
const STRIP_HEIGHT = 260;
const SLIDE_IN_MS = 800;

type ContentList = readonly Content[];
type ListSource = Atom<AsyncValue<ContentList>>;
type IconName = keyof typeof MaterialIcons.glyphMap;

// ---------------------------------------------------------------------------------------------
// Rules

/** The featured titles: the first five of the catalogue marked `destacado`, in catalogue order. */
export function featuredTitles(list: ContentList): Content[] {
  const out: Content[] = [];
  for (const c of list) {
    if (!c.destacado) continue;
    out.push(c);
    if (out.length === MAX_FEATURED) break;
  }
  return out;
}

/** A two-letter country code as its flag; any other code is shown as "🌐". */
export function countryFlag(code: string): string {
  // Stored codes come in either case; regional indicators exist only for A-Z.
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '🌐';
  return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
}

/** The hero image: the backdrop at full size, else the poster at w500, else none. */
export function heroImageUrl(content: Content): string | null {
  // A blank stored value is no image: fall through to the next one.
  const fondo = content.fondo?.trim();
  if (fondo) return tmdbImageUrl(fondo, 'original');
  const poster = content.portada_url?.trim();
  if (poster) return tmdbImageUrl(poster, 'w500');
  return null;
}

// ---------------------------------------------------------------------------------------------
// Row table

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

/** The rows of the page, top to bottom. The rows marked "slot" join with their own modules. */
export const HOME_ROWS: readonly HomeRow[] = [
  { key: 'hero', kind: 'hero' },
  // slot: "Continuar Viendo" (history, from the viewer's watch progress)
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
  // slot: "Porque viste …" (recommendations from the viewer's history)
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

// ---------------------------------------------------------------------------------------------
// Pieces

function Badge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

export interface SectionHeaderProps {
  readonly title: string;
  readonly icon?: IconName;
  readonly isNew?: boolean;
  readonly onViewAll?: () => void;
  readonly highlight?: boolean;
}

export function SectionHeader({
  title,
  icon,
  isNew = false,
  onViewAll,
  highlight = false,
}: SectionHeaderProps) {
  const drop = useAnimatedValue(0);
  useEffect(() => {
    if (!icon) return;
    const animation = Animated.timing(drop, {
      toValue: 1,
      duration: 1000,
      easing: Easing.bounce,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [icon, drop]);
  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-18, 0] });

  return (
    <View style={styles.header}>
      {icon ? (
        <Animated.View
          style={[
            styles.headerIcon,
            highlight ? styles.headerIconHighlight : null,
            { opacity: drop, transform: [{ translateY }] },
          ]}
        >
          <MaterialIcons
            name={icon}
            size={16}
            color={highlight ? BrandColors.red : BrandColors.white}
          />
        </Animated.View>
      ) : null}
      <View style={styles.headerTitleBox}>
        <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {highlight ? <View style={styles.underline} /> : null}
      </View>
      {isNew ? (
        <View style={styles.newLabel}>
          <Ionicons name="star" size={9} color={BrandColors.black} />
          <Text style={styles.newLabelText}>NUEVO</Text>
        </View>
      ) : null}
      <View style={styles.headerSpacer} />
      {onViewAll ? (
        <Pressable accessibilityRole="button" onPress={onViewAll} hitSlop={8}>
          <Text style={styles.viewAll}>VER TODAS</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A horizontal strip of poster cards; only the cards that scroll into view are built. */
export const HorizontalList = memo(function HorizontalList({ items }: { items: ContentList }) {
  const router = useRouter();
  return (
    <View style={styles.strip}>
      <FlashList
        horizontal
        data={items}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, index) => `${typeof item.id}:${String(item.id)}:${index}`}
        contentContainerStyle={styles.stripContent}
        renderItem={({ item }) => (
          <GlassMovieCard content={item} onTap={() => openDetails(router, item.id)} />
        )}
      />
    </View>
  );
});

export function SlideIn({ delay, children }: { delay: number; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.delay(delay),
      Animated.timing(progress, {
        toValue: 1,
        duration: SLIDE_IN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [delay, progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.6, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}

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
  if (value.state === 'hasError' || value.data.length === 0) return null;
  return (
    <SlideIn delay={delay}>
      <SectionHeader title={title} icon={icon} isNew highlight />
      <HorizontalList items={value.data} />
    </SlideIn>
  );
}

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

function HeroCard({ content, width }: { content: Content; width: number }) {
  const router = useRouter();
  const image = heroImageUrl(content);
  const year = content.anio_lanzamiento;
  const country = content.origin_country[0];
  return (
    <View style={[styles.heroPage, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Destacado: ${content.titulo}`}
        onPress={() => openDetails(router, content.id)}
        style={styles.heroCard}
      >
        {image ? (
          <Image
            source={{ uri: image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={300}
            placeholder={null}
          />
        ) : null}
        <LinearGradient
          colors={['transparent', blackAlpha(0.35), blackAlpha(0.96)]}
          locations={[0.35, 0.6, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.heroInfo} pointerEvents="none">
          <Text style={styles.heroTitle} numberOfLines={2}>
            {content.titulo}
          </Text>
          <View style={styles.heroLabels}>
            <Badge
              label={content.type === 'movie' ? 'PELÍCULA' : 'SERIE'}
              color={BrandColors.red}
            />
            {year ? <Text style={styles.heroYear}>{year}</Text> : null}
            {country !== undefined ? (
              <Text style={styles.heroFlag}>{countryFlag(country)}</Text>
            ) : null}
          </View>
          <View style={styles.watchPill}>
            <Ionicons name="play" size={16} color={BrandColors.black} />
            <Text style={styles.watchPillText}>VER AHORA</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

interface HeroPosition {
  readonly index: number;
  /** True when the timer moved the page (it animates); a swipe has already moved it. */
  readonly animate: boolean;
}

function HeroCarousel({
  position,
  onSwipe,
}: {
  position: HeroPosition;
  onSwipe: (index: number) => void;
}) {
  const all = useAtomValue(allContentProvider);
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const offset = useAnimatedValue(0);
  const featured = all.state === 'hasData' ? featuredTitles(all.data) : [];

  useEffect(() => {
    const id = offset.addListener(({ value }) =>
      scroller.current?.scrollTo?.({ x: value, animated: false }),
    );
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    if (!position.animate) return;
    const animation = Animated.timing(offset, {
      toValue: position.index * width,
      duration: HERO_ANIMATION_MS,
      easing: Easing.inOut(Easing.poly(4)),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [position, width, offset]);

  if (all.state === 'loading') {
    return (
      <View style={styles.heroPlaceholder}>
        <PremiumSkeleton width="100%" height={500} radius={28} />
      </View>
    );
  }
  if (featured.length === 0) return null;

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.setValue(x);
    const page = Math.max(0, Math.min(featured.length - 1, Math.round(x / Math.max(1, width))));
    if (page !== position.index) onSwipe(page);
  };

  const shown = Math.min(position.index, featured.length - 1);
  return (
    <View style={styles.hero} testID="hero-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        scrollEventThrottle={16}
      >
        {featured.map((c) => (
          <HeroCard key={`${typeof c.id}:${String(c.id)}`} content={c} width={width} />
        ))}
      </ScrollView>
      <View
        style={styles.dots}
        accessibilityLabel={`Destacado ${shown + 1} de ${featured.length}`}
        testID="hero-dots"
      >
        {featured.map((c, i) => (
          <View
            key={`${typeof c.id}:${String(c.id)}`}
            style={[styles.dot, i === shown ? styles.dotActive : null]}
          />
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Screen

export function HomeScreen() {
  const store = useStore();
  const [hero, setHero] = useState<HeroPosition>({ index: 0, animate: false });
  const heroIndex = useRef(0);
  const heroOnScreen = useRef(true);

  const onSwipe = useCallback((index: number) => {
    heroIndex.current = index;
    setHero({ index, animate: false });
  }, []);

  // _startHeroTimer: one periodic timer for the life of the screen.
  useEffect(() => {
    let mounted = true;
    const timer = setInterval(() => {
      if (!mounted || !heroOnScreen.current) return;
      if (store.get(mainTabIndexProvider) !== HOME_TAB) return;
      const all = store.get(allContentProvider);
      if (all.state !== 'hasData') return;
      const count = featuredTitles(all.data).length;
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

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    heroOnScreen.current = e.nativeEvent.contentOffset.y < HERO_HEIGHT;
  }, []);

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
          scrollEventThrottle={100}
          bounces
          showsVerticalScrollIndicator={false}
        />
      </View>
    </DrawerScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  // Hero
  hero: { height: HERO_HEIGHT },
  heroPlaceholder: { height: 500, paddingHorizontal: 16, marginVertical: 20 },
  heroPage: { height: HERO_HEIGHT, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 28 },
  heroCard: {
    flex: 1,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
  },
  heroInfo: { position: 'absolute', left: 22, right: 22, bottom: 26 },
  heroTitle: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 34,
    letterSpacing: -1,
    lineHeight: 38,
  },
  heroLabels: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 10,
    marginBottom: 16,
  },
  heroYear: { ...font('700'), color: whiteAlpha(0.85), fontSize: 14 },
  heroFlag: { fontSize: 16 },
  watchPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: BrandColors.yellow,
    paddingHorizontal: 20,
    paddingVertical: 11,
    borderRadius: 24,
  },
  watchPillText: { ...font('800'), color: BrandColors.black, fontSize: 13, letterSpacing: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  badgeText: { ...font('800'), color: BrandColors.white, fontSize: 10, letterSpacing: 0.8 },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: whiteAlpha(0.3) },
  dotActive: { width: 18, backgroundColor: BrandColors.red },
  // Rows
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 4,
  },
  headerIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    marginRight: 10,
    backgroundColor: whiteAlpha(0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerIconHighlight: {
    backgroundColor: redAlpha(0.15),
    shadowColor: BrandColors.red,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  headerTitleBox: { flexShrink: 1 },
  headerTitle: { ...font('800'), color: BrandColors.white, fontSize: 18, letterSpacing: -0.3 },
  underline: {
    marginTop: 4,
    width: 28,
    height: 3,
    borderRadius: 2,
    backgroundColor: BrandColors.red,
  },
  newLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: BrandColors.yellow,
  },
  newLabelText: { ...font('800'), color: BrandColors.black, fontSize: 9, letterSpacing: 0.6 },
  headerSpacer: { flex: 1 },
  viewAll: { ...font('800'), color: BrandColors.red, fontSize: 12, letterSpacing: 0.8 },
  strip: { height: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 16 },
  rowPlaceholder: { height: STRIP_HEIGHT, paddingHorizontal: 16, marginVertical: 8 },
  plainPlaceholder: { paddingHorizontal: 16, paddingTop: 10 },
});
