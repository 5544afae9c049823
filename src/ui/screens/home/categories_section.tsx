// The home screen's genre strip: one card per TMDB movie genre, each opening its genre page.
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { genreBackdropsLoadableProvider, type GenreEntry } from '@/providers/tmdb_rows';
import { genreRoute } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, font, whiteAlpha, CategoryColors, hexAlpha } from '@/utils/theme';

export const CATEGORY_STRIP_HEIGHT = 160;
export const CATEGORY_CARD_WIDTH = 140;
const PLACEHOLDER_TILES = 5;

export const CATEGORY_COLORS: readonly string[] = CategoryColors.cards;

/** The card colour: the genre name's length modulo 8 picks from the palette. */
export function categoryColor(name: string): string {
  return CATEGORY_COLORS[name.length % CATEGORY_COLORS.length]!;
}

const CategoryCard = memo(function CategoryCard({ entry }: { entry: GenreEntry }) {
  const router = useRouter();
  const color = categoryColor(entry.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Género ${entry.name}`}
      testID="category-card"
      onPress={() => router.push(genreRoute(entry.name))}
      style={[styles.card, { shadowColor: color, borderColor: hexAlpha(color, 0.45) }]}
    >
      <View style={styles.clip}>
        <View style={[StyleSheet.absoluteFill, styles.imageBox]} />
        <Image
          source={{ uri: entry.image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={200}
        />
        <LinearGradient
          testID="category-gradient"
          colors={[hexAlpha(color, 0.4), blackAlpha(0.92)]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={styles.label} pointerEvents="none">
          <View style={[styles.badge, { backgroundColor: hexAlpha(color, 0.85) }]}>
            <Icon name="movie-open" size={12} color={BrandColors.white} />
          </View>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {entry.name}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

function Header() {
  return (
    <View style={styles.header}>
      <Icon name="grid-view" size={22} color={BrandColors.red} />
      <View style={styles.headerText}>
        <Text style={styles.title} accessibilityRole="header">
          Explorar el Catálogo
        </Text>
        <Text style={styles.subtitle}>Busca contenidos por género</Text>
      </View>
    </View>
  );
}

/** Header plus a strip 160 high: placeholder tiles while loading, nothing on an error. */
export function CategoriesSection() {
  const genres = useAtomValue(genreBackdropsLoadableProvider);
  return (
    <View testID="categories-section">
      <Header />
      {genres.state === 'loading' ? (
        <View style={[styles.strip, styles.placeholderRow]} testID="categories-loading">
          {Array.from({ length: PLACEHOLDER_TILES }, (_, i) => (
            <View key={i} style={styles.placeholderTile} />
          ))}
        </View>
      ) : genres.state === 'hasData' ? (
        <View style={styles.strip}>
          <FlashList
            horizontal
            data={genres.data}
            keyExtractor={(g) => String(g.id)}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.stripContent}
            renderItem={({ item }) => <CategoryCard entry={item} />}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 22,
    paddingBottom: 10,
  },
  headerText: { flexShrink: 1 },
  title: { ...font('800'), color: BrandColors.white, fontSize: 18, letterSpacing: -0.3 },
  subtitle: { ...font('500'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 2 },
  strip: { height: CATEGORY_STRIP_HEIGHT },
  stripContent: { paddingHorizontal: 16 },
  placeholderRow: { flexDirection: 'row', paddingHorizontal: 16, overflow: 'hidden' },
  placeholderTile: {
    width: CATEGORY_CARD_WIDTH,
    height: CATEGORY_STRIP_HEIGHT - 16,
    marginRight: 12,
    marginVertical: 8,
    borderRadius: 18,
    backgroundColor: whiteAlpha(0.06),
  },
  card: {
    width: CATEGORY_CARD_WIDTH,
    height: CATEGORY_STRIP_HEIGHT - 16,
    marginRight: 12,
    marginVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    shadowOpacity: 0.55,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    backgroundColor: BrandColors.cardGrey,
  },
  clip: { flex: 1, borderRadius: 17, overflow: 'hidden' },
  imageBox: { backgroundColor: BrandColors.cardGrey },
  label: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 6 },
  badge: {
    alignSelf: 'flex-start',
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...font('800'), color: BrandColors.white, fontSize: 14, lineHeight: 17 },
});
