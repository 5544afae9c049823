// The shimmer of a placeholder: white pulsing from 5 % to 12 % opacity over a dark box. Native
// builds run it on the native driver, so the JavaScript thread stays free (see shimmer.web.tsx).
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { BrandColors } from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

export interface ShimmerProps {
  /** One pulse up and down, in ms. */
  readonly periodMs: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function Shimmer({ periodMs, style, testID }: ShimmerProps) {
  const phase = useAnimatedValue(0);
  useEffect(() => {
    const half = {
      duration: periodMs / 2,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: true,
    };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, { toValue: 1, ...half }),
        Animated.timing(phase, { toValue: 0, ...half }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, periodMs]);
  const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [0.05, 0.12] });
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.white, style, { opacity }]}
    />
  );
}

const styles = StyleSheet.create({ white: { backgroundColor: BrandColors.white } });
