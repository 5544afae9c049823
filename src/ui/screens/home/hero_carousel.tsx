// The featured titles at the top of the home screen, one page each, with dots under them.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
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
} from 'react-native';

import type { Content } from '@/models/content_model';
import { yearText } from '@/models/dates';
import { tmdbImageUrl, type ImageHosts } from '@/models/image_hosts';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { allContentProvider } from '@/providers/movie_provider';
import { openDetails } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

export const HERO_HEIGHT = 540;
export const HERO_ANIMATION_MS = 1500;
export const MAX_FEATURED = 5;

type ContentList = readonly Content[];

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
export function heroImageUrl(content: Content, hosts: ImageHosts): string | null {
  // A blank stored value is no image: fall through to the next one.
  const fondo = content.fondo?.trim();
  if (fondo) return tmdbImageUrl(hosts, fondo, 'original');
  const poster = content.portada_url?.trim();
  if (poster) return tmdbImageUrl(hosts, poster, 'w500');
  return null;
}

function Badge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

function HeroCard({ content, width }: { content: Content; width: number }) {
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  const image = heroImageUrl(content, hosts);
  const year = yearText(content.anio_lanzamiento);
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
            <Icon name="play" size={16} color={BrandColors.black} />
            <Text style={styles.watchPillText}>VER AHORA</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

export interface HeroPosition {
  readonly index: number;
  /** True when the timer moved the page (it animates); a swipe has already moved it. */
  readonly animate: boolean;
}

export function HeroCarousel({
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

const styles = StyleSheet.create({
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
});
