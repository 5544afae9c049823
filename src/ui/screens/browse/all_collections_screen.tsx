// Every franchise collection in a two-column grid, opened by "VER TODAS" on the home screen.
import { FlashList } from '@shopify/flash-list';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TmdbCollection } from '@/models/tmdb_collection_model';
import {
  loadAllCollectionsAtom,
  popularCollectionsLoadableProvider,
} from '@/providers/collection_provider';
import { CollectionTile } from '@/ui/widgets/collection_tile';
import { errorText } from '@/ui/widgets/error_view';
import { PageBar } from '@/ui/widgets/page_bar';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors, font } from '@/utils/theme';

const COLUMNS = 2;
const GAP = 15;
const MARGIN = 20;
const CELL_RATIO = 1.5;
const PLACEHOLDERS = 10;

function SmallCollectionCard({ collection }: { collection: TmdbCollection }) {
  return (
    <CollectionTile collection={collection} style={styles.fill} testID="small-collection-card" />
  );
}

export function AllCollectionsScreen() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const value = useAtomValue(popularCollectionsLoadableProvider);
  const loadAll = useSetAtom(loadAllCollectionsAtom);
  // The grid shows the whole list, not only the home row's first collections.
  useEffect(() => loadAll(), [loadAll]);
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
});
