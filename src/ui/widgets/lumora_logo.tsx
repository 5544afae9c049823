// The typographic logo: the name in capitals, its last letter in red, a yellow "+".
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { BrandColors, font, redAlpha, whiteAlpha, yellowAlpha } from '@/utils/theme';

const PRODUCT_NAME = 'Lumora';

export interface LumoraLogoProps {
  /** 24 in the top bar, 32 in the drawer. */
  readonly size?: number;
}

export function LumoraLogo({ size = 24 }: LumoraLogoProps) {
  const caps = PRODUCT_NAME.toUpperCase();
  const head = caps.slice(0, -1);
  const last = caps.slice(-1);
  return (
    <View
      style={styles.column}
      accessible
      accessibilityRole="header"
      accessibilityLabel="Lumora+"
      testID="lumora-logo"
    >
      <Text style={[styles.line, { fontSize: size }]}>
        <Text style={[styles.head, { fontSize: size }]}>{head}</Text>
        <Text style={[styles.last, { fontSize: size }]}>{last}</Text>
        <Text style={[styles.plus, { fontSize: size * 0.8 }]}>+</Text>
      </Text>
      <LinearGradient
        colors={['transparent', redAlpha(0.6), yellowAlpha(0.6), redAlpha(0.6), 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={{ marginTop: 2, height: 1.5, width: 2.8 * size }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'center' },
  line: { ...font('900'), textAlign: 'center', includeFontPadding: false },
  head: {
    ...font('900'),
    color: BrandColors.white,
    letterSpacing: -1,
    textShadowColor: whiteAlpha(0.2),
    textShadowRadius: 10,
    textShadowOffset: { width: 0, height: 0 },
  },
  last: {
    ...font('900'),
    color: BrandColors.red,
    letterSpacing: -0.5,
    textShadowColor: redAlpha(0.4),
    textShadowRadius: 15,
    textShadowOffset: { width: 0, height: 0 },
  },
  plus: {
    ...font('900'),
    color: BrandColors.yellow,
    textShadowColor: yellowAlpha(0.3),
    textShadowRadius: 10,
    textShadowOffset: { width: 0, height: 0 },
  },
});
