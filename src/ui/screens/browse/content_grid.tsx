// A lazy grid of poster cards, shared by the catalogue, genre and search pages.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { FixedSizeCell } from '@/ui/widgets/fixed_size_cell';

import { cellSize, GRID_DRAW_DISTANCE, type ContentGridProps } from './content_grid_parts';
import { GridCard } from './grid_card';

export type { ContentGridProps } from './content_grid_parts';
export { staggerOf } from './content_grid_parts';

// A new result set fills the screen in one pass; the list's default (two rows, then more)
// built the first screen of a search in four passes, each measured before the next.
const GRID_OVERRIDES = { initialDrawBatchSize: 10 };

const keyOf = (item: Content, index: number) => `${typeof item.id}:${String(item.id)}:${index}`;

// Memoised: a page re-rendering for something else (a key in the search field) leaves the
// grid, its cells and its measuring alone while the props hold (pages keep their footer element
// stable for that).
export const ContentGrid = memo(function ContentGrid({
  data,
  columns,
  ratio,
  rowGap,
  columnGap,
  margin,
  stagger = false,
  deferCards = true,
  topSpace = 0,
  drawDistance = GRID_DRAW_DISTANCE,
  footer,
  onScroll,
  testID,
}: ContentGridProps) {
  const { width } = useWindowDimensions();
  const cellHeight = cellSize(width, { columns, margin, columnGap, ratio }).height;

  const header = useMemo(() => <View style={{ height: topSpace }} />, [topSpace]);

  // One function while the cell size holds, so a scroll re-renders no cell that did not change.
  const renderItem = useCallback(
    ({ item, index }: { item: Content; index: number }) => {
      return (
        <View
          style={{
            height: cellHeight + rowGap,
            paddingHorizontal: columnGap / 2,
            paddingBottom: rowGap,
          }}
        >
          <GridCard item={item} index={index} stagger={stagger} deferred={deferCards} />
        </View>
      );
    },
    [cellHeight, rowGap, columnGap, stagger, deferCards],
  );

  return (
    <FlashList
      testID={testID}
      data={data}
      numColumns={columns}
      // Set by the grid: the list's default (500) builds three rows ahead.
      drawDistance={drawDistance}
      // A new column count needs a new list.
      key={`grid-${columns}`}
      keyExtractor={keyOf}
      bounces
      onScroll={onScroll}
      scrollEventThrottle={32}
      ListHeaderComponent={header}
      ListFooterComponent={footer ?? null}
      contentContainerStyle={{ paddingHorizontal: margin - columnGap / 2 }}
      renderItem={renderItem}
      CellRendererComponent={FixedSizeCell}
      overrideProps={GRID_OVERRIDES}
    />
  );
});
