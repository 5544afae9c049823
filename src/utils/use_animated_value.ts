import { useState } from 'react';
import { Animated, Platform } from 'react-native';

/** One Animated.Value per component; react-native-web lacks React Native's own hook. */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/** Browsers have no native animation driver. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
