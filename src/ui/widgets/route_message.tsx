// How a route reads its address: the parsers of `navigation.ts` turn each parameter into a typed
// value (null when the address cannot be read), and `RouteParam` builds the page from it or
// shows the one message for an address that cannot be read.
//
//   export default function DetailsRoute() {
//     const { id } = useLocalSearchParams<{ id: string }>();
//     return (
//       <RouteParam value={parseDetailsId(id)} unreadable="No se encontró este contenido.">
//         {(contentId) => <ContentDetailsScreen id={contentId} />}
//       </RouteParam>
//     );
//   }
//
// Plain texts with a fallback (a search query, a page title) are read with `paramText` and need
// no message.
import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BrandColors, font, whiteAlpha } from '@/utils/theme';

import { PageBar } from './page_bar';

/** The page of an address that cannot be read: the back arrow (home without history), one line. */
export function RouteMessage({ text }: { readonly text: string }) {
  return (
    <View style={styles.page} testID="route-message">
      <PageBar style={styles.bar} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

export interface RouteParamProps<T> {
  /** What the route's parser made of its parameters; null when they cannot be read. */
  readonly value: T | null;
  /** The sentence shown instead of the page when `value` is null. */
  readonly unreadable: string;
  /**
   * Tells one address from another, so a new one builds a new page; by default the value's kind
   * and text, which suits ids. An object value needs its own.
   */
  readonly pageKey?: string;
  readonly children: (value: T) => ReactElement;
}

/** A route's page built from its typed parameter, or the message for an unreadable address. */
export function RouteParam<T>({ value, unreadable, pageKey, children }: RouteParamProps<T>) {
  if (value === null) return <RouteMessage text={unreadable} />;
  return <Fragment key={pageKey ?? `${typeof value}:${String(value)}`}>{children(value)}</Fragment>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  bar: { paddingHorizontal: 12 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...font('500'), color: whiteAlpha(0.7), fontSize: 15, textAlign: 'center' },
});
