// One snack bar at a time, shown by a host at the root so it outlives the screen that asked.
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  hideSnackBarAtom,
  showSnackBarAtom,
  snackBarAtom,
  type SnackBarOptions,
  type SnackTone,
} from '@/providers/snack_bar_provider';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, Palette, MIN_TOUCH } from '@/utils/theme';

export {
  SNACK_DEFAULT_MS,
  showSnackBarAtom,
  snackBarAtom,
  type SnackBarMessage,
  type SnackAction,
  type SnackBarOptions,
  type SnackTone,
} from '@/providers/snack_bar_provider';

/** `show(text, { tone })` from any screen. */
export function useSnackBar(): (text: string, options?: SnackBarOptions) => void {
  const show = useSetAtom(showSnackBarAtom);
  return useCallback((text, options) => show(text, options), [show]);
}

const toneColor: Record<SnackTone, string> = {
  success: BrandColors.success,
  error: Palette.errorStrong,
  info: BrandColors.cardGrey,
  amber: BrandColors.amber,
  darkAmber: Palette.orange,
};

const toneIcon: Record<SnackTone, 'check-circle' | 'error-outline' | 'info-outline' | 'smart-toy'> =
  {
    success: 'check-circle',
    error: 'error-outline',
    info: 'info-outline',
    amber: 'smart-toy',
    darkAmber: 'smart-toy',
  };

// Amber is light: its text and icon are black.
const toneInk = (tone: SnackTone): string =>
  tone === 'amber' ? BrandColors.black : BrandColors.white;

/** Place once near the root, above the routes. */
export function SnackBarHost() {
  const message = useAtomValue(snackBarAtom);
  const hide = useSetAtom(hideSnackBarAtom);

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => hide(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, hide]);

  if (message === null) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Pressable
        testID="snack-bar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => hide(message.id)}
        style={[styles.bar, { backgroundColor: toneColor[message.tone] }]}
      >
        <Icon name={toneIcon[message.tone]} size={20} color={toneInk(message.tone)} />
        <Text style={[styles.text, { color: toneInk(message.tone) }]}>{message.text}</Text>
        {message.action !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={message.action.label}
            hitSlop={8}
            onPress={() => {
              hide(message.id);
              message.action?.onPress();
            }}
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: toneInk(message.tone) }]}>
              {message.action.label.toUpperCase()}
            </Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    alignItems: 'stretch',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: BrandColors.black,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { ...font('600'), color: BrandColors.white, fontSize: 14, flex: 1 },
  action: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginVertical: -8,
  },
  actionText: { ...font('800'), fontSize: 13, letterSpacing: 0.5 },
});
