// Fades its children in once, optionally sliding from an offset, after a delay. Native builds
// run it on the native driver; browsers run it as CSS (fade_in.web.tsx), so rows and cells that
// appear while the list scrolls cost the page's script nothing per frame.
import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedValue } from '@/utils/use_animated_value';

export interface FadeInProps {
  readonly children: ReactNode;
  readonly durationMs: number;
  readonly delayMs?: number;
  /** Where the slide starts: dy > 0 from below, dy < 0 from above, dx > 0 from the right. */
  readonly from?: { readonly dx?: number; readonly dy?: number };
  readonly style?: StyleProp<ViewStyle>;
  /** Overshoots and settles, as a drop with a bounce; else it eases out. */
  readonly bounce?: boolean;
}

export function FadeIn({
  children,
  durationMs,
  delayMs = 0,
  from,
  style,
  bounce = false,
}: FadeInProps) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      delay: delayMs,
      easing: bounce ? Easing.bounce : Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, delayMs, bounce]);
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
