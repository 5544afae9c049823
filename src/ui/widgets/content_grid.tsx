// A lazy grid of poster cards, shared by the catalogue, genre and search pages.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { Animated, Easing, useWindowDimensions, View, Platform } from 'react-native';

import type { Content } from '@/models/content_model';
import { openDetails } from '@/ui/navigation';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { useAnimatedValue } from '@/utils/use_animated_value';

// Browsers have no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface ContentGridProps {
  readonly data: readonly Content[];
  readonly columns: number;
  /** Width to height of each cell. */
  readonly ratio: number;
  readonly rowGap: number;
  readonly columnGap: number;
  readonly margin: number;
  /** Cells fade in moving up, staggered by position. */
  readonly stagger?: boolean;
  readonly header?: ReactElement | null;
  readonly footer?: ReactElement | null;
  readonly onScroll?: FlashListProps<Content>['onScroll'];
  readonly testID?: string;
}

/** Fade-in time of cell i: 100 + 40 × (i mod 6) ms. */
export function staggerOf(index: number): number {
  return 100 + 40 * (index % 6);
}

function FadeInCell({ index, children }: { index: number; children: ReactElement }) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: staggerOf(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [index, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={{ flex: 1, opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

export function ContentGrid({
  data,
  columns,
  ratio,
  rowGap,
  columnGap,
  margin,
  stagger = false,
  header,
  footer,
  onScroll,
  testID,
}: ContentGridProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(1, (width - margin * 2 - columnGap * (columns - 1)) / columns);
  const cellHeight = cellWidth / ratio;

  return (
    <FlashList
      testID={testID}
      data={data}
      numColumns={columns}
      // A new column count needs a new list.
      key={`grid-${columns}`}
      keyExtractor={(item, index) => `${typeof item.id}:${String(item.id)}:${index}`}
      bounces
      onScroll={onScroll}
      scrollEventThrottle={32}
      ListHeaderComponent={header ?? null}
      ListFooterComponent={footer ?? null}
      contentContainerStyle={{ paddingHorizontal: margin - columnGap / 2 }}
      renderItem={({ item, index }) => {
        const card = (
          <GlassMovieCard content={item} fill onTap={() => openDetails(router, item.id)} />
        );
        return (
          <View
            style={{
              height: cellHeight + rowGap,
              paddingHorizontal: columnGap / 2,
              paddingBottom: rowGap,
            }}
          >
            {stagger ? <FadeInCell index={index}>{card}</FadeInCell> : card}
          </View>
        );
      }}
    />
  );
}
