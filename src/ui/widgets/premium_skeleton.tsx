// Shimmering placeholders shown while rows load.
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
} from 'react-native';

import { BrandColors } from '@/utils/theme';

export interface PremiumSkeletonProps {
  readonly width: DimensionValue;
  readonly height: DimensionValue;
  readonly radius?: number;
}

const SHIMMER_MS = 900;

function Skeleton({ width, height, radius = 0 }: PremiumSkeletonProps) {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: SHIMMER_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: SHIMMER_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  // White from 5 % to 12 % and back, over the black box.
  const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [0.05, 0.12] });
  return (
    <View
      testID="premium-skeleton"
      accessibilityLabel="Cargando"
      style={[styles.box, { width, height, borderRadius: radius }]}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.shimmer, { opacity, borderRadius: radius }]}
      />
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
  shimmer: { backgroundColor: BrandColors.white },
  row: { height: 220, flexGrow: 0 },
  gap: { marginRight: 15 },
});
