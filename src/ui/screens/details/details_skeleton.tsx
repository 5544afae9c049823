// What the details page shows while no record of the title is known yet (a page opened from
// an address rather than a card): its outline in grey, at the places the page will fill.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PageBar } from '@/ui/widgets/page_bar';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors } from '@/utils/theme';

import { ACTION_ROW_HEIGHT } from './details_actions';
import { POSTER_HEIGHT, POSTER_WIDTH } from './details_header';
import { SYNOPSIS_LINE_HEIGHT, SYNOPSIS_LINES } from './details_rules';

/**
 * Drawn by `ContentDetailsScreen` until some copy of the title is known. Poster size, action row
 * height and synopsis line measures are imported from the real page's modules, so a change there
 * carries over to the outline.
 */
export function DetailsSkeleton() {
  const { height } = useWindowDimensions();
  // The top spacer is the same fifth of the window as on the real page, which puts the poster
  // where it will stay. The last synopsis line, index 3 of 4, is cut to 60%. The page bar comes
  // last so that it lies over the outline, and it keeps navigation available while the title
  // loads.
  return (
    <View style={styles.page} testID="details-loader" accessibilityLabel="Cargando" aria-busy>
      <View style={{ height: height / 5 }} />
      <View style={styles.header}>
        <PremiumSkeleton width={POSTER_WIDTH} height={POSTER_HEIGHT} radius={16} />
        <View style={styles.headerInfo}>
          <PremiumSkeleton width="90%" height={26} radius={8} />
          <PremiumSkeleton width="60%" height={26} radius={8} />
          <View style={styles.tags}>
            <PremiumSkeleton width={44} height={22} radius={8} />
            <PremiumSkeleton width={64} height={22} radius={8} />
          </View>
          <PremiumSkeleton width={45} height={45} radius={22.5} />
        </View>
      </View>
      <View style={styles.actions}>
        <PremiumSkeleton width="100%" height={52} radius={16} />
      </View>
      <View style={styles.synopsis}>
        <PremiumSkeleton width={110} height={16} radius={4} />
        {Array.from({ length: SYNOPSIS_LINES }, (_, i) => (
          <PremiumSkeleton key={i} width={i === SYNOPSIS_LINES - 1 ? '60%' : '100%'} height={12} />
        ))}
      </View>
      <View style={styles.bar} pointerEvents="box-none">
        <PageBar withoutHistory="home" heading={false} />
      </View>
    </View>
  );
}

/**
 * These numbers are repeated by hand: `bar` matches the page's own bar, and the synopsis margin of
 * 26 is that of `section` in the real sections. The gap of 21 - 12 = 9 plus a bar of 12 gives one
 * text line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { flexDirection: 'row', paddingHorizontal: 16, gap: 16, alignItems: 'flex-end' },
  headerInfo: { flex: 1, gap: 10 },
  tags: { flexDirection: 'row', gap: 6 },
  actions: { paddingHorizontal: 16, marginTop: 22, height: ACTION_ROW_HEIGHT },
  synopsis: { paddingHorizontal: 16, marginTop: 26, gap: SYNOPSIS_LINE_HEIGHT - 12 },
});
