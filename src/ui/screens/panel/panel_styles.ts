// The look the panel's two lists share: padding, gaps and the text of a card.
import { StyleSheet } from 'react-native';

import { BOTTOM_BAR_HEIGHT, BOTTOM_BAR_INSET } from '@/ui/widgets/bottom_bar_metrics';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

/** Room under the last card for the floating bottom bar. */
const LIST_BOTTOM = BOTTOM_BAR_HEIGHT + BOTTOM_BAR_INSET + 16;

export const panelStyles = StyleSheet.create({
  listPadding: { padding: 16, paddingBottom: LIST_BOTTOM },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.05),
  },
  cardText: { flex: 1, marginHorizontal: 12 },
  cardTitle: { ...font('700'), color: BrandColors.white, fontSize: 14 },
  cardSubtitle: { ...font('500'), color: whiteAlpha(0.5), fontSize: 11, marginTop: 3 },
  errorText: { ...font('500'), color: BrandColors.red, textAlign: 'center' },
  emptyText: { ...font('500'), color: BrandColors.white, textAlign: 'center' },
  greyText: { ...font('500'), color: whiteAlpha(0.5), textAlign: 'center' },
});
