// What a title grid shows in its place: a centred message, the empty state, or the error.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/ui/widgets/error_view';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

/** Space after the last row, so it clears the floating bottom bar. */
export const BOTTOM_SPACE = 120;

export function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

export function EmptyMessage({ text }: { text: string }) {
  return (
    <Centered>
      <Icon name="filmstrip-box" size={64} color={whiteAlpha(0.18)} />
      <Text style={styles.emptyText}>{text}</Text>
    </Centered>
  );
}

export function GridError({ error }: { error: unknown }) {
  return (
    <Centered>
      <Text style={styles.errorText}>{errorText(error)}</Text>
    </Centered>
  );
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: BOTTOM_SPACE,
  },
  emptyText: {
    ...font('600'),
    color: whiteAlpha(0.55),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 14,
  },
  errorText: { ...font('600'), color: BrandColors.error, fontSize: 14, textAlign: 'center' },
});
