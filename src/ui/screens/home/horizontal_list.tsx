// A home row's strip of poster cards.
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { DetailsCard } from '@/ui/widgets/details_card';
import { FixedSizeCell } from '@/ui/widgets/fixed_size_cell';

export const STRIP_HEIGHT = 260;
/**
 * Pixels built ahead of a strip's edge: one card. The browser default (500) builds twice the
 * cards a phone's screen shows, for every row of the page.
 */
export const STRIP_DRAW_DISTANCE = 160;

const keyOf = (item: Content, index: number) => `${typeof item.id}:${String(item.id)}:${index}`;
const renderCard = ({ item }: { item: Content }) => <DetailsCard content={item} />;

/** A horizontal strip of poster cards; only the cards that scroll into view are built. */
export const HorizontalList = memo(function HorizontalList({
  items,
}: {
  items: readonly Content[];
}) {
  return (
    <View style={styles.strip}>
      <FlashList
        horizontal
        drawDistance={STRIP_DRAW_DISTANCE}
        data={items}
        showsHorizontalScrollIndicator={false}
        keyExtractor={keyOf}
        contentContainerStyle={styles.stripContent}
        renderItem={renderCard}
        CellRendererComponent={FixedSizeCell}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 16 },
});
