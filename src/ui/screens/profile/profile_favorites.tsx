// "TUS FAVORITOS": the viewer's favourites as a row of poster cards, or why there are none.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { favoriteMoviesLoadableProvider } from '@/providers/favorites_provider';
import { openDetails } from '@/ui/navigation';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { CARD_GAP, CARD_HEIGHT, CARD_WIDTH } from '@/ui/widgets/glass_movie_card_parts';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

/**
 * A transform changes what is painted but not the space that layout reserves. The factor is
 * therefore applied twice: in the scale of the card's wrapper and in the cell width below, which
 * keeps neighbouring cards evenly spaced.
 */
const FAVORITE_SCALE = 0.9;
/**
 * The width a card takes up once shrunk: if card and gap came to 150, the cell would be 135. With
 * the unscaled sum, a strip of empty space would follow the card.
 */
const FAVORITE_CELL_WIDTH = (CARD_WIDTH + CARD_GAP) * FAVORITE_SCALE;

/**
 * The heading stays in place whatever the state. A failed load draws nothing beneath it, and data
 * is read once loading and failure are ruled out. Row keys carry the type of the id, so the number
 * 603 and the string "603" become "number:603" and "string:603" and cannot collide.
 */
export function ProfileFavorites() {
  const router = useRouter();
  const favorites = useAtomValue(favoriteMoviesLoadableProvider);
  return (
    <>
      <View style={styles.headingRow}>
        <Icon name="favorite" size={16} color={BrandColors.yellow} />
        <Text style={styles.heading}>TUS FAVORITOS</Text>
      </View>
      {favorites.state === 'loading' ? (
        <ActivityIndicator color={BrandColors.red} style={styles.loading} />
      ) : favorites.state === 'hasError' ? null : favorites.data.length === 0 ? (
        <View style={styles.none}>
          <Icon name="favorite-border" size={44} color={whiteAlpha(0.1)} />
          <Text style={styles.noneText}>Aún no tienes favoritos</Text>
        </View>
      ) : (
        <View style={styles.row} testID="profile-favorites">
          <FlashList
            horizontal
            data={favorites.data}
            showsHorizontalScrollIndicator={false}
            keyExtractor={(item) => `${typeof item.id}:${String(item.id)}`}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <View style={styles.scaled}>
                  <GlassMovieCard content={item} onTap={() => openDetails(router, item.id)} />
                </View>
              </View>
            )}
          />
        </View>
      )}
    </>
  );
}

/**
 * The row's margin of -20 cancels the page body's padding of 20, so cards scroll to the screen
 * edges and the first one starts 12 in. The wrapper keeps the full card size and shrinks towards
 * its top left corner; shrinking around the centre would shift the card inside its cell.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  heading: { ...font('800'), color: BrandColors.white, fontSize: 14 },
  loading: { marginVertical: 24 },
  none: {
    alignItems: 'center',
    paddingVertical: 30,
    borderRadius: 20,
    backgroundColor: whiteAlpha(0.04),
  },
  noneText: { ...font('600'), color: whiteAlpha(0.4), fontSize: 13, marginTop: 8 },
  row: { height: 222, marginHorizontal: -20 },
  cell: { width: FAVORITE_CELL_WIDTH, height: 222, marginLeft: 12 },
  scaled: {
    width: CARD_WIDTH + CARD_GAP,
    height: CARD_HEIGHT + 16,
    transform: [{ scale: FAVORITE_SCALE }],
    transformOrigin: 'top left',
  },
});
