// Fades its children in once, optionally sliding from an offset, after a delay.
import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedValue } from '@/utils/use_animated_value';

// Browsers have no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface FadeInProps {
  readonly children: ReactNode;
  readonly durationMs: number;
  readonly delayMs?: number;
  /** Where the slide starts: dy > 0 from below, dy < 0 from above, dx > 0 from the right. */
  readonly from?: { readonly dx?: number; readonly dy?: number };
  readonly style?: StyleProp<ViewStyle>;
}

export function FadeIn({ children, durationMs, delayMs = 0, from, style }: FadeInProps) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, delayMs]);
  const shift = (d: number | undefined) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [d ?? 0, 0] });
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress,
          transform: [{ translateX: shift(from?.dx) }, { translateY: shift(from?.dy) }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
