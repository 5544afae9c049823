// A plain page: the page bar and a centred message (a page whose address finds nothing).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandColors, font, whiteAlpha } from '@/utils/theme';

import { PageBar } from './page_bar';

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <PageBar title={title} withoutHistory="hide" style={styles.bar} titleStyle={styles.title} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  bar: { paddingHorizontal: 12 },
  title: { marginLeft: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

export const placeholderText = {
  ...font('500'),
  color: whiteAlpha(0.6),
  fontSize: 14,
  textAlign: 'center' as const,
};
