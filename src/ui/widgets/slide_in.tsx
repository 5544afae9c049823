// A row that fades in while sliding from the right, after a delay.
import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { useAnimatedValue } from '@/utils/use_animated_value';

const SLIDE_IN_MS = 800;

export function SlideIn({ delay, children }: { delay: number; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.delay(delay),
      Animated.timing(progress, {
        toValue: 1,
        duration: SLIDE_IN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [delay, progress]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.6, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateX }] }}>
      {children}
    </Animated.View>
  );
}
