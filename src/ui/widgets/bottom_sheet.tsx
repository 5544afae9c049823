// A dark sheet that rises from the bottom over a dimmed page; a tap outside closes it.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { blackAlpha, whiteAlpha, Palette } from '@/utils/theme';

import { AppDialog } from './dialog_host';

export const SHEET_COLOR = Palette.sheet;

export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly testID?: string;
  /** Caps the sheet at this share of the screen (0..1) and scrolls what does not fit. */
  readonly maxHeightRatio?: number;
}

export function BottomSheet({
  visible,
  onClose,
  children,
  testID,
  maxHeightRatio,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const cap = maxHeightRatio === undefined ? null : { maxHeight: height * maxHeightRatio };
  return (
    <AppDialog visible={visible} onRequestClose={onClose} animation="slide">
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
        />
        <View style={[styles.panel, { paddingBottom: 20 + insets.bottom }, cap]} testID={testID}>
          <View style={styles.handle} />
          {cap === null ? children : <ScrollView bounces={false}>{children}</ScrollView>}
        </View>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: blackAlpha(0.6) },
  panel: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: whiteAlpha(0.25),
    marginBottom: 16,
  },
});
