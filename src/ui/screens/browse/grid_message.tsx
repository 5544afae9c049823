// What a title grid shows in its place: a centred message, the empty state, or the error.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Centered } from '@/ui/widgets/centered';
import { errorText } from '@/ui/widgets/error_view';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

/** Space after the last row, so it clears the floating bottom bar. */
export const BOTTOM_SPACE = 120;

/** The page's middle, clear of the floating bottom bar. */
export function GridCentered({ children }: { children: ReactNode }) {
  return <Centered style={styles.clearOfBar}>{children}</Centered>;
}

export function EmptyMessage({ text }: { text: string }) {
  return (
    <GridCentered>
      <Icon name="filmstrip-box" size={64} color={whiteAlpha(0.18)} />
      <Text style={styles.emptyText}>{text}</Text>
    </GridCentered>
  );
}

export function GridError({ error }: { error: unknown }) {
  return (
    <GridCentered>
      <Text style={styles.errorText}>{errorText(error)}</Text>
    </GridCentered>
  );
}

const styles = StyleSheet.create({
  clearOfBar: { paddingBottom: BOTTOM_SPACE },
  emptyText: {
    ...font('600'),
    color: whiteAlpha(0.55),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 14,
  },
  errorText: { ...font('600'), color: BrandColors.error, fontSize: 14, textAlign: 'center' },
});
