// The home rows that come from TMDB lists: franchise collections, upcoming trailers and the
// recommendations after the viewer's newest watched title. Each hides itself when empty or failed.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, type Atom } from 'jotai';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Content } from '@/models/content_model';
import type { AsyncValue } from '@/providers/async_value';
import {
  loadAllCollectionsAtom,
  popularCollectionsLoadableProvider,
} from '@/providers/collection_provider';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { trailersMexicoLoadableProvider, type HistoryRecommendations } from '@/providers/tmdb_rows';
import { allCollectionsRoute } from '@/ui/navigation';
import { CollectionTile } from '@/ui/widgets/collection_tile';
import { Icon } from '@/ui/widgets/icon';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { isPlayableTrailerKey, TrailerDialog } from '@/ui/widgets/trailer_dialog';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { HorizontalList, STRIP_DRAW_DISTANCE } from './horizontal_list';
import { SectionHeader } from './section_header';
import { SlideIn } from './slide_in';

export const COLLECTIONS_ROW_HEIGHT = 180;
export const TRAILERS_PLACEHOLDER_HEIGHT = 200;
export const TRAILERS_ROW_HEIGHT = 220;
export const SPECIAL_PLACEHOLDER_HEIGHT = 260;
export const HISTORY_ROW_DELAY_MS = 100;

function RowPlaceholder({ height }: { height: number }) {
  return (
    <View style={[styles.placeholder, { height }]}>
      <PremiumSkeleton width="100%" height={height} radius={18} />
    </View>
  );
}

/** "Colecciones de Películas": one wide card per franchise, with "VER TODAS". */
export function CollectionsRow() {
  const router = useRouter();
  const value = useAtomValue(popularCollectionsLoadableProvider);
  const loadAll = useSetAtom(loadAllCollectionsAtom);
  if (value.state === 'loading') return <RowPlaceholder height={COLLECTIONS_ROW_HEIGHT} />;
  if (value.state === 'hasError' || value.data.length === 0) return null;
  return (
    <View testID="collections-row">
      <SectionHeader
        title="Colecciones de Películas"
        icon="bookmark"
        onViewAll={() => router.push(allCollectionsRoute())}
      />
      <View style={{ height: COLLECTIONS_ROW_HEIGHT }}>
        <FlashList
          horizontal
          drawDistance={STRIP_DRAW_DISTANCE}
          data={value.data}
          keyExtractor={(c) => String(c.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
          // The rest of the list is asked for as the strip's end comes near.
          onEndReached={loadAll}
          onEndReachedThreshold={2}
          renderItem={({ item }) => (
            <CollectionTile
              collection={item}
              style={styles.collectionCard}
              testID="collection-card"
            />
          )}
        />
      </View>
    </View>
  );
}

const TrailerCard = memo(function TrailerCard({
  content,
  onPlay,
}: {
  content: Content;
  onPlay: (key: string) => void;
}) {
  const hosts = useAtomValue(imageHostsProvider);
  const key = content.videos[0];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Tráiler: ${content.titulo}`}
      testID="trailer-card"
      onPress={() => {
        if (isPlayableTrailerKey(key)) onPlay(key);
      }}
      style={styles.trailerCard}
    >
      <Image
        source={{ uri: content.fullBackdropPath(hosts) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={200}
      />
      <LinearGradient
        colors={[blackAlpha(0.1), blackAlpha(0.45), blackAlpha(0.95)]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.playBox} pointerEvents="none">
        <Icon name="play-circle" size={56} color={whiteAlpha(0.92)} />
      </View>
      <View style={styles.trailerText} pointerEvents="none">
        <Text style={styles.trailerTitle} numberOfLines={1} ellipsizeMode="tail">
          {content.titulo}
        </Text>
        <Text style={styles.trailerNote}>Próximamente en México</Text>
      </View>
    </Pressable>
  );
});

/** "Avances y Tráilers (México)": upcoming films; a card plays its first trailer in a dialog. */
export function TrailersRow() {
  const value = useAtomValue(trailersMexicoLoadableProvider);
  const [playing, setPlaying] = useState<string | null>(null);
  if (value.state === 'loading') return <RowPlaceholder height={TRAILERS_PLACEHOLDER_HEIGHT} />;
  if (value.state === 'hasError' || value.data.length === 0) return null;
  return (
    <View testID="trailers-row">
      <SectionHeader title="Avances y Tráilers (México)" icon="movie-filter" />
      <View style={{ height: TRAILERS_ROW_HEIGHT }}>
        <FlashList
          horizontal
          drawDistance={STRIP_DRAW_DISTANCE}
          data={value.data}
          keyExtractor={(c, i) => `${String(c.id)}:${i}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
          renderItem={({ item }) => <TrailerCard content={item} onPlay={setPlaying} />}
        />
      </View>
      <TrailerDialog videoKey={playing} onClose={() => setPlaying(null)} />
    </View>
  );
}

export interface HistoryRecommendationsRowProps {
  /** The loadable form of the "Porque viste …" provider. */
  readonly source: Atom<AsyncValue<HistoryRecommendations>>;
}

/** "Porque viste " and the watched title: the catalogue titles TMDB recommends after it. */
export function HistoryRecommendationsRow({ source }: HistoryRecommendationsRowProps) {
  const value = useAtomValue(source);
  if (value.state === 'loading') return <RowPlaceholder height={SPECIAL_PLACEHOLDER_HEIGHT} />;
  if (value.state === 'hasError' || !('sourceTitle' in value.data)) return null;
  const { sourceTitle, recommendations } = value.data;
  if (recommendations.length === 0) return null;
  return (
    <SlideIn delay={HISTORY_ROW_DELAY_MS}>
      <SectionHeader title={`Porque viste ${sourceTitle}`} icon="history" isNew highlight />
      <HorizontalList items={recommendations} />
    </SlideIn>
  );
}

const styles = StyleSheet.create({
  placeholder: { paddingHorizontal: 16, marginVertical: 8 },
  stripContent: { paddingHorizontal: 16 },
  collectionCard: {
    width: 280,
    height: COLLECTIONS_ROW_HEIGHT - 20,
    marginRight: 14,
    marginTop: 10,
  },
  trailerCard: {
    width: 300,
    height: TRAILERS_ROW_HEIGHT - 20,
    marginRight: 14,
    marginTop: 10,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
  },
  playBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  trailerText: { position: 'absolute', left: 14, right: 14, bottom: 12 },
  trailerTitle: { ...font('800'), color: BrandColors.white, fontSize: 16 },
  trailerNote: { ...font('600'), color: BrandColors.yellow, fontSize: 12, marginTop: 2 },
});
