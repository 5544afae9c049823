// One franchise: its backdrop, name and synopsis, and its films. A film the catalogue holds is a
// poster card; one it lacks is a dimmed "NO DISPONIBLE" tile.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Content } from '@/models/content_model';
import type { TmdbCollection } from '@/models/tmdb_collection_model';
import type { AsyncValue } from '@/providers/async_value';
import { collectionByIdProvider } from '@/providers/collection_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { allContentProvider } from '@/providers/movie_provider';
import { catalogueTitleFor } from '@/providers/tmdb_rows';
import { contentRequestRoute, openDetails } from '@/ui/navigation';
import { goBackOrHome } from '@/ui/widgets/back_button';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { PageBar } from '@/ui/widgets/page_bar';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

export const HEADER_HEIGHT = 400;
export const PINNED_HEIGHT = 56;
const GRID_GAP = 15;
const GRID_MARGIN = 20;
const CELL_RATIO = 0.7;

/** A film of the collection that the catalogue lacks; a tap offers to request it. */
export const UnavailableCollectionCard = memo(function UnavailableCollectionCard({
  part,
  onTap,
}: {
  part: Content;
  onTap: () => void;
}) {
  const hosts = useAtomValue(imageHostsProvider);
  return (
    <Pressable
      style={styles.unavailable}
      testID="unavailable-collection-card"
      accessibilityRole="button"
      accessibilityLabel={`${part.titulo}: NO DISPONIBLE`}
      accessibilityHint="Pedir este título"
      onPress={onTap}
    >
      <Image
        source={{ uri: part.fullPosterPath(hosts) }}
        style={[StyleSheet.absoluteFill, styles.dimmed]}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <View style={styles.unavailableCenter}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>NO DISPONIBLE</Text>
        </View>
      </View>
      <Text style={styles.unavailableTitle} numberOfLines={2} ellipsizeMode="tail">
        {part.titulo}
      </Text>
    </Pressable>
  );
});

interface Cell {
  readonly part: Content;
  readonly match: Content | null;
}

/** One cell per film, in the collection's order; none while the catalogue loads or failed. */
export function collectionCells(
  catalogue: AsyncValue<readonly Content[]>,
  collection: TmdbCollection,
): Cell[] {
  if (catalogue.state !== 'hasData') return [];
  return collection.parts.map((part) => ({
    part,
    match: catalogueTitleFor(catalogue.data, part.tmdb_id, { orOwnId: true }),
  }));
}

export function CollectionDetailsScreen({ collection }: { collection: TmdbCollection }) {
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const scrollY = useAnimatedValue(0);
  const pinned = PINNED_HEIGHT + insets.top;
  const travel = HEADER_HEIGHT - pinned;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollY.setValue(e.nativeEvent.contentOffset.y),
    [scrollY],
  );

  // Pulled down, the header grows and the backdrop zooms with it; pushed up, it folds into a bar.
  const headerHeight = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, travel],
    outputRange: [HEADER_HEIGHT * 2, HEADER_HEIGHT, pinned],
    extrapolate: 'clamp',
  });
  const imageScale = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0],
    outputRange: [1.6, 1],
    extrapolateRight: 'clamp',
  });
  const barTitleOpacity = scrollY.interpolate({
    inputRange: [travel * 0.7, travel],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const catalogue = useAtomValue(allContentProvider);
  const cells = useMemo(() => collectionCells(catalogue, collection), [catalogue, collection]);
  const cellHeight = (width - GRID_MARGIN * 2 - GRID_GAP) / 2 / CELL_RATIO;

  const intro = (
    <View>
      <View style={{ height: HEADER_HEIGHT }} />
      <View style={styles.intro}>
        <Text style={styles.name} accessibilityRole="header">
          {collection.name}
        </Text>
        {collection.overview !== '' ? (
          <Text style={styles.overview}>{collection.overview}</Text>
        ) : null}
        <Text style={styles.filmsHeading}>Películas en esta colección</Text>
      </View>
    </View>
  );
  const footer = (
    <View>
      {catalogue.state === 'loading' ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={BrandColors.red} accessibilityLabel="Cargando" />
        </View>
      ) : null}
      <View style={{ height: 40 + insets.bottom }} />
    </View>
  );

  return (
    <View style={styles.page} testID="collection-details-screen">
      <FlashList
        testID="collection-films"
        data={cells}
        numColumns={2}
        keyExtractor={(cell, i) => `${typeof cell.part.id}:${String(cell.part.id)}:${i}`}
        ListHeaderComponent={intro}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        bounces
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.gridContent}
        renderItem={({ item, index }) => (
          <View
            style={{
              height: cellHeight + GRID_GAP,
              paddingBottom: GRID_GAP,
              paddingLeft: index % 2 === 1 ? GRID_GAP / 2 : 0,
              paddingRight: index % 2 === 0 ? GRID_GAP / 2 : 0,
            }}
          >
            {item.match !== null ? (
              <GlassMovieCard
                content={item.match}
                fill
                onTap={() => openDetails(router, item.match!.id)}
              />
            ) : (
              <UnavailableCollectionCard
                part={item.part}
                onTap={() => router.push(contentRequestRoute(item.part.titulo))}
              />
            )}
          </View>
        )}
      />
      <Animated.View style={[styles.header, { height: headerHeight }]} pointerEvents="box-none">
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: [{ scale: imageScale }] }]}
          pointerEvents="none"
        >
          <Image
            source={{ uri: collection.fullBackdropPath(hosts) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={250}
            testID="collection-backdrop"
          />
        </Animated.View>
        <LinearGradient
          colors={[blackAlpha(0.3), BrandColors.black]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <PageBar
          title={collection.name}
          heading={false}
          icon="chevron-back"
          height={PINNED_HEIGHT}
          pointerEvents="box-none"
          backStyle={styles.back}
          titleStyle={[styles.barTitle, { opacity: barTitleOpacity }]}
        />
      </Animated.View>
    </View>
  );
}

/** The route's page: the collection by id, with a spinner while it is found. */
export function CollectionDetailsRouteScreen({ id }: { id: number }) {
  const value = useAtomValue(collectionByIdProvider(id));
  if (value.state === 'loading') {
    return (
      <View style={[styles.page, styles.centered]}>
        <ActivityIndicator size="large" color={BrandColors.red} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (value.state === 'hasError' || value.data === null) return <CollectionMissing />;
  return <CollectionDetailsScreen collection={value.data} />;
}

function CollectionMissing() {
  const router = useRouter();
  return (
    <View style={[styles.page, styles.centered]}>
      <Text style={styles.missing}>No se encontró esta colección.</Text>
      <Pressable accessibilityRole="button" onPress={() => goBackOrHome(router)} hitSlop={8}>
        <Text style={styles.missingBack}>VOLVER</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  centered: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: BrandColors.black,
  },
  back: { borderRadius: 20, backgroundColor: blackAlpha(0.35) },
  barTitle: { fontSize: 18, marginLeft: 8 },
  intro: { paddingBottom: 16 },
  name: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 32,
    letterSpacing: -0.8,
    lineHeight: 36,
  },
  overview: {
    ...font('400'),
    color: whiteAlpha(0.75),
    fontSize: 14,
    lineHeight: 21,
    marginTop: 12,
  },
  filmsHeading: { ...font('800'), color: BrandColors.white, fontSize: 18, marginTop: 24 },
  gridContent: { paddingHorizontal: GRID_MARGIN },
  spinner: { paddingVertical: 40, alignItems: 'center' },
  unavailable: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
  },
  dimmed: { opacity: 0.3 },
  unavailableCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: blackAlpha(0.75),
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
  },
  missing: { ...font('600'), color: BrandColors.white, fontSize: 15 },
  missingBack: { ...font('800'), color: BrandColors.red, fontSize: 13, letterSpacing: 1 },
  pillText: { ...font('800'), color: BrandColors.white, fontSize: 11, letterSpacing: 1 },
  unavailableTitle: {
    ...font('700'),
    color: BrandColors.white,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 10,
    paddingBottom: 14,
  },
});
