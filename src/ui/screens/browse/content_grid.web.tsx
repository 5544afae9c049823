// Web: the poster grid windows its rows itself. Every cell has the grid's size, so nothing is
// measured: a row's place is its index times the row height. The page's rows change only when
// one crosses the window's edge, and a row that leaves gives its elements (its slot) to the one
// that enters, as a list's recycling would. The scroll is read by a passive listener of the
// page, not through React: a general list measured its cells after every such render and ran
// each scroll event through the tree, most of a mid-range phone's frame while a grid scrolls.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useWindowDimensions } from 'react-native';

import type { Content } from '@/models/content_model';

import {
  cellSize,
  GRID_DRAW_DISTANCE,
  rowSlots,
  rowWindow,
  type ContentGridProps,
  type RowWindow,
} from './content_grid_parts';
import { GridCard } from './grid_card';

export type { ContentGridProps } from './content_grid_parts';
export { staggerOf } from './content_grid_parts';

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
};

interface RowProps {
  readonly row: number;
  readonly items: readonly Content[];
  readonly columns: number;
  readonly top: number;
  readonly left: number;
  readonly cellWidth: number;
  readonly rowHeight: number;
  readonly rowGap: number;
  readonly columnGap: number;
  readonly stagger: boolean;
  readonly deferred: boolean;
}

// Every prop by identity, except the row's titles: a new slice of the same titles is the same row.
function sameRow(a: RowProps, b: RowProps): boolean {
  const keys = Object.keys(a) as (keyof RowProps)[];
  return keys.every((key) =>
    key === 'items'
      ? a.items.length === b.items.length && a.items.every((item, i) => item === b.items[i])
      : a[key] === b[key],
  );
}

// A row re-renders only when its titles or its place change (a new page of data leaves the
// rows already shown alone).
const GridRow = memo(function GridRow({
  row,
  items,
  columns,
  top,
  left,
  cellWidth,
  rowHeight,
  rowGap,
  columnGap,
  stagger,
  deferred,
}: RowProps) {
  const cell: CSSProperties = {
    width: cellWidth + columnGap,
    height: rowHeight,
    padding: `0 ${columnGap / 2}px ${rowGap}px`,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <div style={{ position: 'absolute', top, left, height: rowHeight, display: 'flex' }}>
      {items.map((item, column) => (
        // Keyed by column: the cell keeps its elements when the row shows other titles.
        <div key={column} style={cell}>
          <GridCard
            item={item}
            index={row * columns + column}
            stagger={stagger}
            deferred={deferred}
          />
        </div>
      ))}
    </div>
  );
}, sameRow);

/** A scroll event in the shape a list's onScroll reads, its sizes read only when asked. */
function scrollEventOf(el: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: { x: 0, y: el.scrollTop },
    contentSize: {
      get width() {
        return el.scrollWidth;
      },
      get height() {
        return el.scrollHeight;
      },
    },
    layoutMeasurement: {
      get width() {
        return el.clientWidth;
      },
      get height() {
        return el.clientHeight;
      },
    },
  };
  return { nativeEvent } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

// Memoised: a page re-rendering for something else (a key in the search field) leaves the
// grid alone while the props hold (pages keep their footer element stable for that).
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
  const { width, height: windowHeight } = useWindowDimensions();
  const cellWidth = cellSize(width, { columns, margin, columnGap, ratio }).width;
  const rowHeight = cellWidth / ratio + rowGap;
  const rowCount = Math.ceil(data.length / columns);
  const scroller = useRef<HTMLDivElement>(null);
  const [viewHeight, setViewHeight] = useState(windowHeight);
  // The offset the shown window was taken at; it changes only when the window does.
  const [offset, setOffset] = useState(0);
  const layout = { rowHeight, topSpace, rowCount, drawDistance };
  const shown = rowWindow(offset, viewHeight, layout);

  // What the scroll listener compares against, as of the last render.
  const latest = useRef({ layout, viewHeight, shown, onScroll });
  latest.current = { layout, viewHeight, shown, onScroll };

  const follow = useCallback(() => {
    const el = scroller.current;
    if (el === null) return;
    const now = latest.current;
    const top = el.scrollTop;
    const next: RowWindow = rowWindow(top, now.viewHeight, now.layout);
    if (next.start !== now.shown.start || next.end !== now.shown.end) setOffset(top);
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return undefined;
    const onScrollEvent = () => {
      follow();
      latest.current.onScroll?.(scrollEventOf(el));
    };
    el.addEventListener('scroll', onScrollEvent, { passive: true });
    const resized = new ResizeObserver(() => {
      if (el.clientHeight > 0) setViewHeight(el.clientHeight);
    });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScrollEvent);
      resized.disconnect();
    };
  }, [follow]);

  // New data or sizes can move the window without a scroll (a shorter result set, say).
  useLayoutEffect(follow, [follow, rowCount, rowHeight, topSpace, drawDistance, viewHeight]);

  const slots = rowSlots(viewHeight, rowHeight, drawDistance);
  const bySlot = new Map<number, number>();
  for (let row = shown.start; row < shown.end; row++) bySlot.set(row % slots, row);
  const left = margin - columnGap / 2;

  return (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      <div style={{ position: 'relative', height: topSpace + rowCount * rowHeight }}>
        {Array.from({ length: slots }, (_, slot) => bySlot.get(slot)).map((row, slot) =>
          row === undefined ? null : (
            // Rows keep their slot's place among the children, so no element moves in the page.
            <GridRow
              key={slot}
              row={row}
              items={data.slice(row * columns, (row + 1) * columns)}
              columns={columns}
              top={topSpace + row * rowHeight}
              left={left}
              cellWidth={cellWidth}
              rowHeight={rowHeight}
              rowGap={rowGap}
              columnGap={columnGap}
              stagger={stagger}
              deferred={deferCards}
            />
          ),
        )}
      </div>
      {footer ?? null}
    </div>
  );
});
