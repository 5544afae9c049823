// Every franchise collection in a two-column grid, opened by "VER TODAS" on the home screen.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TmdbCollection } from '@/models/tmdb_collection_model';
import { popularCollectionsLoadableProvider } from '@/providers/collection_provider';
import { errorText } from '@/ui/screens/generic_catalog_screen';
import { PageBar } from '@/ui/widgets/page_bar';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

import { collectionRoute } from './collection_details_screen';

const COLUMNS = 2;
const GAP = 15;
const MARGIN = 20;
const CELL_RATIO = 1.5;
const PLACEHOLDERS = 10;

export function allCollectionsRoute(): string {
  return '/collections';
}

export interface CollectionTileProps {
  readonly collection: TmdbCollection;
  /** Follows the number of films: " ítems" on the grid, " Películas" on the home row. */
  readonly countSuffix: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A franchise's backdrop under a darkening gradient, with its name and film count. */
export const CollectionTile = memo(function CollectionTile({
  collection,
  countSuffix,
  style,
  testID,
}: CollectionTileProps) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Colección ${collection.name}`}
      testID={testID}
      onPress={() => router.push(collectionRoute(collection.id))}
      style={[styles.tile, style]}
    >
      <Image
        source={{ uri: collection.fullBackdropPath }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={200}
      />
      <LinearGradient
        colors={['transparent', blackAlpha(0.55), blackAlpha(0.95)]}
        locations={[0.2, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.tileText} pointerEvents="none">
        <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
          {collection.name}
        </Text>
        <Text style={styles.tileCount}>{`${collection.parts.length}${countSuffix}`}</Text>
      </View>
    </Pressable>
  );
});

function SmallCollectionCard({ collection }: { collection: TmdbCollection }) {
  return (
    <CollectionTile
      collection={collection}
      countSuffix=" ítems"
      style={styles.fill}
      testID="small-collection-card"
    />
  );
}

export function AllCollectionsScreen() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const value = useAtomValue(popularCollectionsLoadableProvider);
  const cellHeight = (width - MARGIN * 2 - GAP * (COLUMNS - 1)) / COLUMNS / CELL_RATIO;
  const cell = (index: number, child: ReactNode) => (
    <View
      style={{
        height: cellHeight + GAP,
        paddingBottom: GAP,
        paddingLeft: index % COLUMNS === 1 ? GAP / 2 : 0,
        paddingRight: index % COLUMNS === 0 ? GAP / 2 : 0,
      }}
    >
      {child}
    </View>
  );

  let body: ReactNode;
  if (value.state === 'hasError') {
    body = (
      <View style={styles.centered}>
        <Text style={styles.error}>{errorText(value.error)}</Text>
      </View>
    );
  } else {
    const loading = value.state === 'loading';
    const data: readonly (TmdbCollection | null)[] = loading
      ? Array.from({ length: PLACEHOLDERS }, () => null)
      : value.data;
    body = (
      <FlashList
        testID={loading ? 'collections-loading' : 'collections-grid'}
        data={data}
        numColumns={COLUMNS}
        keyExtractor={(c, i) => (c === null ? `placeholder-${i}` : `${c.id}`)}
        contentContainerStyle={{
          paddingHorizontal: MARGIN,
          paddingTop: MARGIN,
          paddingBottom: MARGIN + insets.bottom,
        }}
        renderItem={({ item, index }) =>
          cell(
            index,
            item === null ? (
              <PremiumSkeleton width="100%" height="100%" radius={18} />
            ) : (
              <SmallCollectionCard collection={item} />
            ),
          )
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="all-collections-screen">
      <PageBar title="Todas las Colecciones" icon="chevron-back" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...font('500'), color: BrandColors.white, fontSize: 14, textAlign: 'center' },
  fill: { flex: 1 },
  tile: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    borderWidth: 1,
    borderColor: whiteAlpha(0.08),
  },
  tileText: { position: 'absolute', left: 14, right: 14, bottom: 12 },
  tileName: { ...font('800'), color: BrandColors.white, fontSize: 15 },
  tileCount: { ...font('600'), color: whiteAlpha(0.7), fontSize: 12, marginTop: 2 },
});
