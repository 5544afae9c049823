// What both builds of the poster grid share: its props, the cell size, the fade stagger and
// the rows a scrolled grid keeps on the page.
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Content } from '@/models/content_model';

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
  /** Pixels of rows built beyond the screen, either side; GRID_DRAW_DISTANCE unless told. */
  readonly drawDistance?: number;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly testID?: string;
}

/** About one row built ahead (and kept behind), as on a phone. */
export const GRID_DRAW_DISTANCE = 250;

/** Fade-in time of cell i: 100 + 40 × (i mod 6) ms. */
export function staggerOf(index: number): number {
  return 100 + 40 * (index % 6);
}

/** A cell's poster size: the screen width less the margins and gaps, shared by the columns. */
export function cellSize(
  width: number,
  {
    columns,
    margin,
    columnGap,
    ratio,
  }: Pick<ContentGridProps, 'columns' | 'margin' | 'columnGap' | 'ratio'>,
): { width: number; height: number } {
  const cellWidth = Math.max(1, (width - margin * 2 - columnGap * (columns - 1)) / columns);
  return { width: cellWidth, height: cellWidth / ratio };
}

export interface RowWindow {
  /** First row on the page. */
  readonly start: number;
  /** One past the last row on the page. */
  readonly end: number;
}

/**
 * The rows to keep on the page for a scroll offset: those in view and `drawDistance` pixels
 * either side, within the list. Rows start `topSpace` pixels down and are `rowHeight` tall.
 */
export function rowWindow(
  offset: number,
  viewHeight: number,
  {
    rowHeight,
    topSpace,
    rowCount,
    drawDistance = GRID_DRAW_DISTANCE,
  }: {
    rowHeight: number;
    topSpace: number;
    rowCount: number;
    drawDistance?: number;
  },
): RowWindow {
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const from = Math.max(0, offset - drawDistance - topSpace);
  const to = Math.max(0, offset + viewHeight + drawDistance - topSpace);
  const start = Math.min(rowCount, Math.floor(from / rowHeight));
  const end = Math.min(rowCount, Math.max(start, Math.ceil(to / rowHeight)));
  return { start, end };
}

/** The most rows a window of that view height can hold: the slots a scrolled grid reuses. */
export function rowSlots(
  viewHeight: number,
  rowHeight: number,
  drawDistance = GRID_DRAW_DISTANCE,
): number {
  if (rowHeight <= 0) return 1;
  return Math.ceil((viewHeight + 2 * drawDistance) / rowHeight) + 1;
}
