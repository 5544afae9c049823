// A lazy grid of poster cards, shared by the catalogue, genre and search pages.
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { DetailsCard } from '@/ui/widgets/details_card';
import { FadeIn } from '@/ui/widgets/fade_in';
import { FixedSizeCell } from '@/ui/widgets/fixed_size_cell';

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
  /** Cards built a moment later, a few per frame (see DetailsCard); true unless told. */
  readonly deferCards?: boolean;
  /** Space above the first row. */
  readonly topSpace?: number;
  readonly footer?: ReactElement | null;
  readonly onScroll?: FlashListProps<Content>['onScroll'];
  readonly testID?: string;
}

const GRID_DRAW_DISTANCE = 250;
// A new result set fills the screen in one pass; the list's default (two rows, then more)
// built the first screen of a search in four passes, each measured before the next.
const GRID_OVERRIDES = { initialDrawBatchSize: 10 };

const keyOf = (item: Content, index: number) => `${typeof item.id}:${String(item.id)}:${index}`;

/** Fade-in time of cell i: 100 + 40 × (i mod 6) ms. */
export function staggerOf(index: number): number {
  return 100 + 40 * (index % 6);
}

function FadeInCell({ index, children }: { index: number; children: ReactElement }) {
  return (
    <FadeIn durationMs={staggerOf(index)} from={{ dy: 24 }} style={styles.cell}>
      {children}
    </FadeIn>
  );
}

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
  footer,
  onScroll,
  testID,
}: ContentGridProps) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(1, (width - margin * 2 - columnGap * (columns - 1)) / columns);
  const cellHeight = cellWidth / ratio;

  const header = useMemo(() => <View style={{ height: topSpace }} />, [topSpace]);

  // One function while the cell size holds, so a scroll re-renders no cell that did not change.
  const renderItem = useCallback(
    ({ item, index }: { item: Content; index: number }) => {
      const card = <DetailsCard content={item} fill deferred={deferCards} />;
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
    },
    [cellHeight, rowGap, columnGap, stagger, deferCards],
  );

  return (
    <FlashList
      testID={testID}
      data={data}
      numColumns={columns}
      // About one row ahead, as on a phone; the browser default (500) builds three.
      drawDistance={GRID_DRAW_DISTANCE}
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

const styles = StyleSheet.create({ cell: { flex: 1 } });
