// A home row's strip of poster cards.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Content } from '@/models/content_model';
import { openDetails } from '@/ui/navigation';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';

export const STRIP_HEIGHT = 260;

/** A horizontal strip of poster cards; only the cards that scroll into view are built. */
export const HorizontalList = memo(function HorizontalList({
  items,
}: {
  items: readonly Content[];
}) {
  const router = useRouter();
  return (
    <View style={styles.strip}>
      <FlashList
        horizontal
        data={items}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, index) => `${typeof item.id}:${String(item.id)}:${index}`}
        contentContainerStyle={styles.stripContent}
        renderItem={({ item }) => (
          <GlassMovieCard content={item} onTap={() => openDetails(router, item.id)} />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 16 },
});
