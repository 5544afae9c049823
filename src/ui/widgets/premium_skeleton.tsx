// Shimmering placeholders shown while rows load.
import { ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';

import { BrandColors } from '@/utils/theme';

import { Shimmer } from './shimmer';

export interface PremiumSkeletonProps {
  readonly width: DimensionValue;
  readonly height: DimensionValue;
  readonly radius?: number;
}

const SHIMMER_MS = 1800;

function Skeleton({ width, height, radius = 0 }: PremiumSkeletonProps) {
  // White from 5 % to 12 % and back, over the black box.
  return (
    <View
      testID="premium-skeleton"
      accessibilityLabel="Cargando"
      style={[styles.box, { width, height, borderRadius: radius }]}
    >
      <Shimmer periodMs={SHIMMER_MS} style={{ borderRadius: radius }} />
    </View>
  );
}

/** A placeholder poster row: 5 skeletons of 140 × 210, 15 apart, in a row 220 high. */
function ListSection() {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEnabled={false}
      style={styles.row}
      testID="premium-skeleton-row"
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.gap}>
          <Skeleton width={140} height={210} radius={16} />
        </View>
      ))}
    </ScrollView>
  );
}

export const PremiumSkeleton = Object.assign(Skeleton, {
  listSection: () => <ListSection />,
  ListSection,
});

const styles = StyleSheet.create({
  box: { backgroundColor: BrandColors.black, overflow: 'hidden' },
  row: { height: 220, flexGrow: 0 },
  gap: { marginRight: 15 },
});
