// Icons drawn as SVG paths: an icon costs only its own path, never a whole icon font.
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BrandColors } from '@/utils/theme';

import { ICON_PATHS } from './icon_paths';

export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** An icon that says something on its own; without one it is decoration. */
  readonly accessibilityLabel?: string;
}

/** One icon in a square of `size`, filled with `color`. */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = BrandColors.white,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const [box, d] = ICON_PATHS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      style={style}
      testID={testID}
      {...(accessibilityLabel === undefined
        ? null
        : { accessible: true, accessibilityRole: 'image', accessibilityLabel })}
    >
      <Path d={d} fill={color} />
    </Svg>
  );
});
