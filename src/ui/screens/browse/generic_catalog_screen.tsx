// The full catalogue page: a titled grid that grows page by page.
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pagerFor } from '@/providers/movie_pagination_provider';
import { PageBar } from '@/ui/widgets/page_bar';
import { log } from '@/utils/log';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

import { ContentGrid } from './content_grid';
import { BOTTOM_SPACE, EmptyMessage, GridCentered, GridError } from './grid_message';

const EXPANDED = 120;
const COLLAPSED = 56;
/**
 * 120 - 56 = 64, so the bar loses one pixel of height for each pixel scrolled until it is
 * collapsed.
 */
const COLLAPSE_RANGE = EXPANDED - COLLAPSED;

/** True once the viewer has scrolled through three quarters of the scrollable extent. */
export function reachedPagingPoint(offset: number, maxExtent: number): boolean {
  // Inclusive: 750 of 1000 counts, 749 does not. With an extent of 0 or less, offset 0 counts too,
  // so a list too short to scroll asks for more on its first scroll event.
  return offset >= 0.75 * maxExtent;
}

export interface GenericCatalogScreenProps {
  readonly title: string;
  /** "all", or a drawer category whose genre the page keeps. */
  readonly category: string;
}

/**
 * Shows the pager's value as one of four bodies: spinner, error, empty message or grid. Only the
 * grid reports scrolling, which both shrinks the bar and asks the pager for more, so this page
 * requests nothing further while another body is up.
 */
export function GenericCatalogScreen({ title, category }: GenericCatalogScreenProps) {
  const insets = useSafeAreaInsets();
  // The snapshot is read from this pager and "more" is sent to it, so both must use the same one;
  // it is chosen again only when the title or category changes.
  const pager = useMemo(() => pagerFor(title, category), [title, category]);
  const snapshot = useAtomValue(pager);
  const dispatch = useSetAtom(pager);
  const scrollY = useAnimatedValue(0);
  // The bar only moves over the first COLLAPSE_RANGE pixels; past them a new value would
  // re-render the bar on every scroll event for nothing.
  const shownY = useRef(0);

  // Kept stable because ContentGrid is memoised: a new function on each render would re-render the
  // grid whenever this page does.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // A bounce above the top gives a negative offset, which counts as 0. Going from 300 to 900
      // gives 64 both times, so the bar is left alone.
      const y = Math.min(Math.max(contentOffset.y, 0), COLLAPSE_RANGE);
      if (y !== shownY.current) {
        shownY.current = y;
        scrollY.setValue(y);
      }
      const maxExtent = contentSize.height - layoutMeasurement.height;
      // Takes the raw offset, since the clamped one stops at 64 and would not reach the paging
      // point of a long list. A failed load is only logged here.
      if (reachedPagingPoint(contentOffset.y, maxExtent)) {
        // The pager's own flags keep loads from overlapping.
        dispatch('more').catch((error: unknown) =>
          log('GenericCatalogScreen: Error cargando más contenido: ', error),
        );
      }
    },
    [dispatch, scrollY],
  );

  const loadingMore = snapshot.isLoadingMore;
  // Memoised so the grid gets the same footer element until the loading flag or the inset changes.
  // The spacer stays in both cases, keeping the last row clear of the bottom edge.
  const gridBottom = useMemo(
    () => (
      <View>
        {loadingMore ? (
          <View style={styles.more}>
            <ActivityIndicator size="small" color={BrandColors.yellow} />
            <Text style={styles.moreText}>Cargando más estrenos...</Text>
          </View>
        ) : null}
        <View style={{ height: BOTTOM_SPACE + insets.bottom }} />
      </View>
    ),
    [loadingMore, insets.bottom],
  );

  // Halfway, at 32 pixels, the bar is 88 high and the title below is at size 25; both follow the
  // same value, so they move together.
  const barHeight = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [EXPANDED, COLLAPSED],
    extrapolate: 'clamp',
  });
  const titleSize = scrollY.interpolate({
    inputRange: [0, COLLAPSE_RANGE],
    outputRange: [30, 20],
    extrapolate: 'clamp',
  });

  // Loading a further page is told by isLoadingMore, apart from this state, so the grid can stay
  // up with its footer line while more titles come in.
  const value = snapshot.value;
  let body: ReactNode;
  if (value.state === 'loading') {
    body = (
      <GridCentered>
        <ActivityIndicator size="large" color={BrandColors.yellow} accessibilityLabel="Cargando" />
      </GridCentered>
    );
  } else if (value.state === 'hasError') {
    body = <GridError error={value.error} />;
  } else if (value.data.length === 0) {
    body = <EmptyMessage text="Sin resultados" />;
  } else {
    // On a screen 400 wide, each poster gets (400 - 24 - 20) / 3, about 118.7 pixels, and is about
    // 191 high at this ratio.
    body = (
      <ContentGrid
        testID="catalog-grid"
        data={value.data}
        columns={3}
        ratio={0.62}
        rowGap={12}
        columnGap={10}
        margin={12}
        stagger
        onScroll={onScroll}
        topSpace={8}
        footer={gridBottom}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageBar
        title={title}
        withoutHistory="hide"
        height={barHeight}
        style={styles.bar}
        backStyle={styles.back}
        titleStyle={[styles.title, { fontSize: titleSize }]}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  bar: {
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: BrandColors.black,
  },
  back: { marginRight: 6 },
  title: { ...font('900'), marginLeft: 0, letterSpacing: -0.5, paddingBottom: 4 },
  body: { flex: 1 },
  more: { alignItems: 'center', paddingVertical: 18, gap: 8 },
  moreText: { ...font('600'), color: whiteAlpha(0.6), fontSize: 12 },
});
