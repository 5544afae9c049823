// The full catalogue pages: a titled grid that grows page by page, and the titles of one genre.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Content } from '@/models/content_model';
import { pagerForTitle } from '@/providers/movie_pagination_provider';
import { allContentProvider } from '@/providers/movie_provider';
import { ContentGrid } from '@/ui/widgets/content_grid';
import { PageBar } from '@/ui/widgets/page_bar';
import { log } from '@/utils/log';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

export { staggerOf } from '@/ui/widgets/content_grid';

const EXPANDED = 120;
const COLLAPSED = 56;
/** Space after the last row, so it clears the floating bottom bar. */
export const BOTTOM_SPACE = 120;

/** "Error: " followed by the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `Error: ${error.message || error.name}`;
  return `Error: ${String(error)}`;
}

/** True once the viewer has scrolled through three quarters of the scrollable extent. */
export function reachedPagingPoint(offset: number, maxExtent: number): boolean {
  return offset >= 0.75 * maxExtent;
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function EmptyMessage({ text }: { text: string }) {
  return (
    <Centered>
      <MaterialCommunityIcons name="filmstrip-box" size={64} color={whiteAlpha(0.18)} />
      <Text style={styles.emptyText}>{text}</Text>
    </Centered>
  );
}

export interface GenericCatalogScreenProps {
  readonly title: string;
  /** Every caller passes "all"; the page does not use it. */
  readonly category: string;
}

export function GenericCatalogScreen({ title }: GenericCatalogScreenProps) {
  const insets = useSafeAreaInsets();
  const pager = useMemo(() => pagerForTitle(title), [title]);
  const snapshot = useAtomValue(pager);
  const dispatch = useSetAtom(pager);
  const scrollY = useAnimatedValue(0);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrollY.setValue(contentOffset.y);
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (reachedPagingPoint(contentOffset.y, maxExtent)) {
        // The pager's own flags keep loads from overlapping.
        dispatch('more').catch((error: unknown) =>
          log('GenericCatalogScreen: Error cargando más contenido: ', error),
        );
      }
    },
    [dispatch, scrollY],
  );

  const barHeight = scrollY.interpolate({
    inputRange: [0, EXPANDED - COLLAPSED],
    outputRange: [EXPANDED, COLLAPSED],
    extrapolate: 'clamp',
  });
  const titleSize = scrollY.interpolate({
    inputRange: [0, EXPANDED - COLLAPSED],
    outputRange: [30, 20],
    extrapolate: 'clamp',
  });

  const value = snapshot.value;
  let body: ReactNode;
  if (value.state === 'loading') {
    body = (
      <Centered>
        <ActivityIndicator size="large" color={BrandColors.yellow} accessibilityLabel="Cargando" />
      </Centered>
    );
  } else if (value.state === 'hasError') {
    body = (
      <Centered>
        <Text style={styles.errorText}>{errorText(value.error)}</Text>
      </Centered>
    );
  } else if (value.data.length === 0) {
    body = <EmptyMessage text="Sin resultados" />;
  } else {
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
        header={<View style={{ height: 8 }} />}
        footer={
          <View>
            {snapshot.isLoadingMore ? (
              <View style={styles.more}>
                <ActivityIndicator size="small" color={BrandColors.yellow} />
                <Text style={styles.moreText}>Cargando más estrenos...</Text>
              </View>
            ) : null}
            <View style={{ height: BOTTOM_SPACE + insets.bottom }} />
          </View>
        }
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

/** Titles with a genre equal to `name`, both trimmed and lower-cased. */
export function titlesOfGenre(list: readonly Content[], name: string): Content[] {
  const wanted = name.trim().toLowerCase();
  return list.filter((c) => c.generos.some((g) => g.trim().toLowerCase() === wanted));
}

export function GenreResultsScreen({ name }: { name: string }) {
  const insets = useSafeAreaInsets();
  const all = useAtomValue(allContentProvider);
  const matches = useMemo(
    () => (all.state === 'hasData' ? titlesOfGenre(all.data, name) : []),
    [all, name],
  );

  let body: ReactNode;
  if (all.state === 'loading') {
    body = (
      <Centered>
        <ActivityIndicator size="large" color={BrandColors.yellow} accessibilityLabel="Cargando" />
      </Centered>
    );
  } else if (all.state === 'hasError') {
    body = (
      <Centered>
        <Text style={styles.errorText}>{errorText(all.error)}</Text>
      </Centered>
    );
  } else if (matches.length === 0) {
    body = <EmptyMessage text={`Próximamente tendremos contenidos en "${name}".`} />;
  } else {
    body = (
      <ContentGrid
        testID="genre-grid"
        data={matches}
        columns={3}
        ratio={0.65}
        rowGap={12}
        columnGap={10}
        margin={12}
        header={<View style={{ height: 8 }} />}
        footer={<View style={{ height: 24 + insets.bottom }} />}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageBar
        title={name}
        centerTitle
        withoutHistory="hide"
        height={COLLAPSED}
        style={styles.centeredBar}
        backStyle={styles.back}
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
  centeredBar: { backgroundColor: BrandColors.black },
  body: { flex: 1 },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: BOTTOM_SPACE,
  },
  emptyText: {
    ...font('600'),
    color: whiteAlpha(0.55),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 14,
  },
  errorText: { ...font('600'), color: BrandColors.error, fontSize: 14, textAlign: 'center' },
  more: { alignItems: 'center', paddingVertical: 18, gap: 8 },
  moreText: { ...font('600'), color: whiteAlpha(0.6), fontSize: 12 },
});
