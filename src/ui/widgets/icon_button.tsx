// The one icon button: a bare icon or an icon on a disc, always at least a thumb's width to tap.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/ui/widgets/icon';
import { BrandColors, MIN_TOUCH, Palette, blackAlpha, font, whiteAlpha } from '@/utils/theme';

/** `plain`: the icon alone; `glass`: on a light see-through disc; `shade`: on a dark one. */
export type IconButtonVariant = 'plain' | 'glass' | 'shade';

export interface IconButtonProps {
  readonly icon: IconName;
  /** What the button does, for screen readers (and its caption when `caption` is set). */
  readonly label: string;
  readonly onPress: () => void;
  readonly variant?: IconButtonVariant;
  /** The drawn size: the disc, or the touch area of a plain icon. */
  readonly size?: number;
  readonly iconSize?: number;
  readonly color?: string;
  /** Writes the label under the disc. */
  readonly caption?: boolean;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  variant = 'plain',
  size = MIN_TOUCH,
  iconSize = 22,
  color = BrandColors.white,
  caption = false,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  const disc = variant === 'plain' ? null : variant === 'glass' ? styles.glass : styles.shade;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.column, style]}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.face,
              { width: size, height: size, borderRadius: size / 2 },
              disc,
              pressed && (variant === 'plain' ? styles.pressedPlain : styles.pressedDisc),
            ]}
          >
            <Icon name={icon} size={iconSize} color={color} />
          </View>
          {caption ? (
            <Text style={styles.caption} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A smaller drawing sits in the middle of a full-size touch area.
  column: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { alignItems: 'center', justifyContent: 'center' },
  glass: { backgroundColor: whiteAlpha(0.1), borderWidth: 1, borderColor: whiteAlpha(0.15) },
  shade: { backgroundColor: blackAlpha(0.5), borderWidth: 1, borderColor: whiteAlpha(0.2) },
  pressedPlain: { opacity: 0.6 },
  pressedDisc: { backgroundColor: whiteAlpha(0.2) },
  caption: { ...font('600'), color: Palette.textMuted, fontSize: 11, marginTop: 6 },
});
