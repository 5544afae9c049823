// The titles of one genre, opened from the genre strip and the drawer.
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Content } from '@/models/content_model';
import { allContentProvider } from '@/providers/movie_provider';
import { PageBar } from '@/ui/widgets/page_bar';
import { BrandColors } from '@/utils/theme';

import { ContentGrid } from './content_grid';
import { EmptyMessage, GridCentered, GridError } from './grid_message';

const BAR_HEIGHT = 56;

/** Titles with a genre equal to `name`, both trimmed and lower-cased. */
export function titlesOfGenre(list: readonly Content[], name: string): Content[] {
  // Normalised once, outside the filter. Accents still count: " TERROR " finds "Terror", but
  // "animacion" does not find "Animación".
  const wanted = name.trim().toLowerCase();
  // `some` stops at the first hit, so a title that lists the genre twice still appears once. The
  // order of `list` is kept, and a title without genres is dropped.
  return list.filter((c) => c.generos.some((g) => g.trim().toLowerCase() === wanted));
}

export function GenreResultsScreen({ name }: { name: string }) {
  const insets = useSafeAreaInsets();
  const all = useAtomValue(allContentProvider);
  // Scans the catalogue again only when the loadable or the name changes. The empty array also
  // stands for loading and failure, so it means "no titles" only once those two states are ruled
  // out.
  const matches = useMemo(
    () => (all.state === 'hasData' ? titlesOfGenre(all.data, name) : []),
    [all, name],
  );
  // Memoised so the grid gets the same footer element until the inset changes. With a bottom inset
  // of 34 the spacer is 58 high.
  const gridBottom = useMemo(
    () => <View style={{ height: 24 + insets.bottom }} />,
    [insets.bottom],
  );

  let body: ReactNode;
  // Loading and error must be tested before the length. `matches` is empty in both, so the other
  // order would announce a genre as coming soon while the catalogue is still on its way.
  if (all.state === 'loading') {
    body = (
      <GridCentered>
        <ActivityIndicator size="large" color={BrandColors.yellow} accessibilityLabel="Cargando" />
      </GridCentered>
    );
  } else if (all.state === 'hasError') {
    body = <GridError error={all.error} />;
  } else if (matches.length === 0) {
    // Shows the name as it was passed in, not the trimmed, lower-cased form used for matching.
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
        topSpace={8}
        footer={gridBottom}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageBar
        title={name}
        centerTitle
        withoutHistory="hide"
        height={BAR_HEIGHT}
        style={styles.centeredBar}
        backStyle={styles.back}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  centeredBar: { backgroundColor: BrandColors.black },
  back: { marginRight: 6 },
  body: { flex: 1 },
});
