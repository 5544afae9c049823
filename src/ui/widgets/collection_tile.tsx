// One franchise collection as a tappable card, on the home row and in the collections grid.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TmdbCollection } from '@/models/tmdb_collection_model';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { collectionRoute } from '@/ui/navigation';
import { countOf } from '@/utils/plural';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

export interface CollectionTileProps {
  readonly collection: TmdbCollection;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A franchise's backdrop under a darkening gradient, with its name and film count. */
export const CollectionTile = memo(function CollectionTile({
  collection,
  style,
  testID,
}: CollectionTileProps) {
  const hosts = useAtomValue(imageHostsProvider);
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Colección ${collection.name}`}
      testID={testID}
      onPress={() => router.push(collectionRoute(collection.id))}
      style={[styles.tile, style]}
    >
      <Image
        source={{ uri: collection.fullBackdropPath(hosts) }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={200}
      />
      <LinearGradient
        colors={['transparent', blackAlpha(0.55), blackAlpha(0.95)]}
        locations={[0.2, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.tileText} pointerEvents="none">
        <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
          {collection.name}
        </Text>
        <Text style={styles.tileCount}>
          {countOf(collection.parts.length, 'película', 'películas')}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: BrandColors.cardGrey,
    borderWidth: 1,
    borderColor: whiteAlpha(0.08),
  },
  tileText: { position: 'absolute', left: 14, right: 14, bottom: 12 },
  tileName: { ...font('800'), color: BrandColors.white, fontSize: 15 },
  tileCount: { ...font('600'), color: whiteAlpha(0.7), fontSize: 12, marginTop: 2 },
});
