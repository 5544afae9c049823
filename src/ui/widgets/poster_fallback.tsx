// What a poster card shows when its picture fails: a faint film icon on the card's grey.
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/widgets/icon';
import { BrandColors, whiteAlpha } from '@/utils/theme';

export function PosterFallback() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.fallback]} testID="poster-fallback">
      <Icon name="filmstrip" size={40} color={whiteAlpha(0.2)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.cardGrey,
  },
});
