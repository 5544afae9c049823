// The browser's shimmer is a CSS animation: the compositor runs it, the page's script does
// nothing per frame (a JavaScript loop per card kept the main thread busy on an idle page).
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BrandColors } from '@/utils/theme';

import type { ShimmerProps } from './shimmer';

export type { ShimmerProps } from './shimmer';

const pulse = {
  animationKeyframes: [
    { '0%': { opacity: 0.05 }, '50%': { opacity: 0.12 }, '100%': { opacity: 0.05 } },
  ],
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as ViewStyle;

export function Shimmer({ periodMs, style, testID }: ShimmerProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        styles.white,
        styles.pulse,
        style,
        { animationDuration: `${periodMs}ms` } as ViewStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  white: { backgroundColor: BrandColors.white, opacity: 0.05 },
  pulse,
});
