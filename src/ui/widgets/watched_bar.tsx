// The thin red bar along the bottom of a cover that shows how much of it was watched.
import { StyleSheet, View } from 'react-native';

import { BrandColors, blackAlpha } from '@/utils/theme';

export interface WatchedBarProps {
  /** Share watched, 0 to 1. */
  readonly value: number;
  readonly height?: number;
  readonly testID?: string;
}

export function WatchedBar({ value, height = 3, testID }: WatchedBarProps) {
  const share = Math.min(1, Math.max(0, value));
  return (
    <View style={[styles.track, { height }]} pointerEvents="none" testID={testID}>
      <View style={[styles.fill, { height, width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: blackAlpha(0.55) },
  fill: { backgroundColor: BrandColors.red },
});
