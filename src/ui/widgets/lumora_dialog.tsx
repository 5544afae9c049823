// The app's dialog, under the no-connection overlay and closed by back: a dark grey card with
// rounded corners, a title, a body and its actions.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandColors, font, whiteAlpha, blackAlpha, MIN_TOUCH } from '@/utils/theme';

import { AppDialog } from './dialog_host';

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** The brand-red button with black text; the others are plain text buttons. */
  readonly primary?: boolean;
  readonly disabled?: boolean;
}

export interface LumoraDialogProps {
  readonly title?: string;
  readonly children?: ReactNode;
  readonly actions: readonly DialogAction[];
  /** A tap outside the card or the system back button. */
  readonly onDismiss: () => void;
  readonly testID?: string;
}

export function LumoraDialog({ title, children, actions, onDismiss, testID }: LumoraDialogProps) {
  return (
    <AppDialog visible onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Cerrar"
          onPress={onDismiss}
        />
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                accessibilityState={{ disabled: a.disabled === true }}
                disabled={a.disabled}
                onPress={a.onPress}
                style={({ pressed }) => [
                  a.primary ? styles.primary : styles.plain,
                  (pressed || a.disabled) && styles.dim,
                ]}
              >
                <Text style={a.primary ? styles.primaryLabel : styles.plainLabel}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AppDialog>
  );
}

/** Text of a dialog's body. */
export const dialogText = {
  ...font('500'),
  color: whiteAlpha(0.75),
  fontSize: 14,
  lineHeight: 20,
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: blackAlpha(0.7),
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: BrandColors.cardGrey,
    borderRadius: 20,
    padding: 22,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  title: { ...font('800'), color: BrandColors.white, fontSize: 18, marginBottom: 14 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
  },
  plain: { paddingHorizontal: 14, minHeight: MIN_TOUCH, justifyContent: 'center' },
  plainLabel: { ...font('700'), color: whiteAlpha(0.7), fontSize: 14 },
  primary: {
    paddingHorizontal: 18,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: BrandColors.red,
  },
  primaryLabel: { ...font('800'), color: BrandColors.black, fontSize: 14 },
  dim: { opacity: 0.7 },
});
