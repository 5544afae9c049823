// The search page: a field in the top bar and a grid of the matching titles.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Content } from '@/models/content_model';
import { searchQueryProvider, searchResultsLoadableProvider } from '@/providers/movie_provider';
import { BotLumoraAssistant } from '@/ui/widgets/bot_lumora_assistant';
import { errorText } from '@/ui/widgets/error_view';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { PageBar } from '@/ui/widgets/page_bar';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

import { ContentGrid } from './content_grid';

/** Grid columns for a screen width: 8 above 900, 5 above 600, else 3. */
export function searchColumns(width: number): number {
  if (width > 900) return 8;
  if (width > 600) return 5;
  return 3;
}

const NO_RESULTS: readonly Content[] = [];
const SEARCH_DRAW_DISTANCE = 100;

export function SearchScreen() {
  return (
    <View style={styles.page}>
      <PageBar height={60} style={styles.bar} backStyle={styles.back}>
        <SearchField />
      </PageBar>
      <View style={styles.body}>
        <SearchResults />
      </View>
    </View>
  );
}

// The field and the results are apart: the results' deferred render touches neither the field
// nor the bar.
function SearchField() {
  const store = useStore();
  const setQuery = useSetAtom(searchQueryProvider);
  // The field starts with the last query, so a search typed earlier is still there. It keeps
  // its own text: a key re-renders nothing here unless the field turns empty or stops being.
  const [initial] = useState(() => store.get(searchQueryProvider));
  const [hasText, setHasText] = useState(initial.length > 0);
  const input = useRef<TextInput>(null);
  const change = (next: string) => {
    setHasText(next.length > 0);
    setQuery(next);
  };
  // The field keeps the focus: a cleared search is followed by a new one.
  const clear = () => {
    input.current?.clear();
    input.current?.focus();
    change('');
  };
  return (
    <View style={styles.field}>
      <Icon name="search" size={18} color={whiteAlpha(0.45)} />
      <TextInput
        ref={input}
        autoFocus
        defaultValue={initial}
        onChangeText={change}
        placeholder="Busca películas, series..."
        placeholderTextColor={whiteAlpha(0.4)}
        style={styles.input}
        selectionColor={BrandColors.red}
        returnKeyType="search"
        autoCorrect={false}
        accessibilityLabel="Buscar"
      />
      {hasText ? (
        <IconButton
          icon="close"
          label="Borrar"
          variant="glass"
          size={24}
          iconSize={16}
          onPress={clear}
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

function SearchResults() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The field answers each key at once; the grid follows in a render a newer key may drop.
  const results = useDeferredValue(useAtomValue(searchResultsLoadableProvider));
  const shownQuery = useDeferredValue(useAtomValue(searchQueryProvider));

  const gridBottom = useMemo(
    () => <View style={{ height: 16 + insets.bottom }} />,
    [insets.bottom],
  );

  // The grid stays mounted while the page is open, empty when there is nothing to show, so the
  // first key of a query only fills it; the other states are drawn over it.
  let message: ReactNode = null;
  let shown: readonly Content[] = NO_RESULTS;
  if (results.state === 'loading') {
    message = (
      <View style={styles.centered} testID="search-scanning">
        <ActivityIndicator size="small" color={BrandColors.red} />
        <Text style={styles.scanning}>ESCANEANDO EN FIREBASE...</Text>
      </View>
    );
  } else if (results.state === 'hasError') {
    message = (
      <View style={styles.centered}>
        <Text style={styles.error}>{errorText(results.error)}</Text>
      </View>
    );
  } else if (shownQuery.length === 0) {
    message = (
      <View style={styles.centered}>
        <Icon name="search" size={96} color={whiteAlpha(0.12)} />
        <Text style={styles.hint}>Encuentra tus películas favoritas</Text>
      </View>
    );
  } else if (results.data.length === 0) {
    message = <BotLumoraAssistant query={shownQuery} />;
  } else {
    shown = results.data;
  }
  return (
    <>
      <ContentGrid
        testID="search-grid"
        // The results already follow the field in a deferred render.
        deferCards={false}
        // A key's answer builds what the screen shows and less than a row more; a scroll
        // builds the next row as it comes near.
        drawDistance={SEARCH_DRAW_DISTANCE}
        data={shown}
        columns={searchColumns(width)}
        ratio={0.62}
        rowGap={15}
        columnGap={10}
        margin={16}
        topSpace={16}
        footer={gridBottom}
      />
      {message === null ? null : <View style={styles.message}>{message}</View>}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  bar: { backgroundColor: BrandColors.black },
  back: { width: 44, height: 44 },
  field: {
    flex: 1,
    height: 44,
    marginRight: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: BrandColors.cardGrey,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    ...font('500'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 15,
    marginLeft: 8,
    paddingVertical: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  // The small disc keeps a thumb-sized touch area that reaches the field's end.
  clear: { marginRight: -12, marginVertical: -2 },
  body: { flex: 1 },
  message: { ...StyleSheet.absoluteFill, backgroundColor: BrandColors.black },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scanning: {
    ...font('800'),
    color: whiteAlpha(0.6),
    fontSize: 12,
    letterSpacing: 2,
    marginTop: 16,
  },
  error: { ...font('600'), color: BrandColors.red, fontSize: 14, textAlign: 'center' },
  hint: {
    ...font('600'),
    color: whiteAlpha(0.5),
    fontSize: 15,
    textAlign: 'center',
    marginTop: 14,
  },
});
