// A modal sheet rising from the bottom edge: rounded top corners, a drag handle, closed by a
// tap outside it or the system back.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BrandColors, blackAlpha, whiteAlpha } from '@/utils/theme';

export interface BottomSheetProps {
  readonly visible: boolean;
  onClose(): void;
  /** Highest share of the screen the sheet may take (0..1). */
  readonly maxHeightRatio?: number;
  readonly testID?: string;
  /** Whether a tap outside closes it. */
  readonly dismissible?: boolean;
  readonly children: ReactNode;
}

export function BottomSheet({
  visible,
  onClose,
  maxHeightRatio = 0.8,
  testID,
  dismissible = true,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.host}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Cerrar"
          onPress={dismissible ? onClose : undefined}
        />
        <View style={[styles.sheet, { maxHeight: height * maxHeightRatio }]} testID={testID}>
          <View style={styles.handle} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end', backgroundColor: blackAlpha(0.55) },
  sheet: {
    backgroundColor: BrandColors.cardGrey,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: whiteAlpha(0.08),
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: whiteAlpha(0.25),
    marginBottom: 8,
  },
  content: { paddingHorizontal: 18, paddingBottom: 28 },
});
