// The heading of a home row: an optional dropping icon, the title, "NUEVO" and "VER TODAS".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FadeIn } from '@/ui/widgets/fade_in';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { BrandColors, font, redAlpha, whiteAlpha } from '@/utils/theme';

export type { IconName };

export interface SectionHeaderProps {
  readonly title: string;
  readonly icon?: IconName;
  readonly isNew?: boolean;
  readonly onViewAll?: () => void;
  readonly highlight?: boolean;
}

export function SectionHeader({
  title,
  icon,
  isNew = false,
  onViewAll,
  highlight = false,
}: SectionHeaderProps) {
  return (
    <View style={styles.header}>
      {icon ? (
        <FadeIn
          durationMs={1000}
          from={{ dy: -18 }}
          bounce
          style={[styles.headerIcon, highlight ? styles.headerIconHighlight : null]}
        >
          <Icon name={icon} size={16} color={highlight ? BrandColors.red : BrandColors.white} />
        </FadeIn>
      ) : null}
      <View style={styles.headerTitleBox}>
        <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {highlight ? <View style={styles.underline} /> : null}
      </View>
      {isNew ? (
        <View style={styles.newLabel}>
          <Icon name="star" size={9} color={BrandColors.black} />
          <Text style={styles.newLabelText}>NUEVO</Text>
        </View>
      ) : null}
      <View style={styles.headerSpacer} />
      {onViewAll ? (
        <Pressable accessibilityRole="button" onPress={onViewAll} style={styles.viewAllButton}>
          <Text style={styles.viewAll}>VER TODAS</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 4,
  },
  headerIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    marginRight: 10,
    backgroundColor: whiteAlpha(0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerIconHighlight: {
    backgroundColor: redAlpha(0.15),
    shadowColor: BrandColors.red,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  headerTitleBox: { flexShrink: 1 },
  headerTitle: { ...font('800'), color: BrandColors.white, fontSize: 18, letterSpacing: -0.3 },
  underline: {
    marginTop: 4,
    width: 28,
    height: 3,
    borderRadius: 2,
    backgroundColor: BrandColors.red,
  },
  newLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: BrandColors.yellow,
  },
  newLabelText: { ...font('800'), color: BrandColors.black, fontSize: 9, letterSpacing: 0.6 },
  headerSpacer: { flex: 1 },
  // A thumb-sized target around the small words, reaching to the row's edge.
  viewAllButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginRight: -16,
    marginVertical: -12,
  },
  viewAll: { ...font('800'), color: BrandColors.red, fontSize: 12, letterSpacing: 0.8 },
});
