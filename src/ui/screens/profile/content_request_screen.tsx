// "Pedir Contenido": search TMDB and ask the operators for a title through Telegram.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REQUEST_QUERY_MAX } from '@/config/limits';
import type { JsonMap } from '@/models/json_read';
import {
  kindText,
  posterPath,
  requestType,
  resultId,
  titleByKind,
  yearByKind,
} from '@/models/tmdb_request_result';
import { catalogueMatchProvider } from '@/providers/movie_provider';
import {
  requestPosterUrlProvider,
  requestSearchAtom,
  sendRequestAtom,
} from '@/providers/telegram_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { BotLumoraAssistant } from '@/ui/widgets/bot_lumora_assistant';
import { FadeIn } from '@/ui/widgets/fade_in';
import { Icon } from '@/ui/widgets/icon';
import { dialogText, LumoraDialog } from '@/ui/widgets/lumora_dialog';
import { PageBar } from '@/ui/widgets/page_bar';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { RequestButton, TmdbResultRow } from '@/ui/widgets/tmdb_result_row';
import { log } from '@/utils/log';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

export interface ContentRequestScreenProps {
  /** Text to search for at once (a title the catalogue lacks). */
  readonly initialQuery?: string;
}

export function ContentRequestScreen({ initialQuery = '' }: ContentRequestScreenProps) {
  const insets = useSafeAreaInsets();
  const search = useSetAtom(requestSearchAtom);
  const sendRequest = useSetAtom(sendRequestAtom);
  const posterUrl = useAtomValue(requestPosterUrlProvider);
  const matchOf = useAtomValue(catalogueMatchProvider);
  const snack = useSnackBar();
  const [text, setText] = useState(initialQuery);
  const [results, setResults] = useState<readonly JsonMap[]>([]);
  const [loading, setLoading] = useState(initialQuery.trim() !== '');
  const [received, setReceived] = useState<string | null>(null);
  // Only the newest search may set the list: a slower, older one is dropped.
  const latest = useRef(0);
  const mounted = useMounted();

  /** Awaits TMDB, then shows what it found if no newer search started meanwhile. */
  const finishSearch = async (query: string, mine: number) => {
    try {
      const found = await search(query);
      if (mounted.current && mine === latest.current) setResults(found);
    } catch (e) {
      log('Error searching TMDb: ', e);
    }
    if (mounted.current && mine === latest.current) setLoading(false);
  };

  const performSearch = (query: string) => {
    const mine = ++latest.current;
    if (query === '') {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    void finishSearch(query, mine);
  };

  useEffect(() => {
    // The text the page was opened with; loading already shows.
    if (initialQuery.trim() !== '') void finishSearch(initialQuery.trim(), ++latest.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Surrounding spaces search nothing more; a blank field searches nothing.
  const onChange = (next: string) => {
    setText(next);
    performSearch(next.trim());
  };

  const request = async (result: JsonMap) => {
    const title = titleByKind(result);
    const sent = await sendRequest({
      title,
      tmdbId: resultId(result),
      type: requestType(result),
      caller: 'contentRequest',
    });
    if (!mounted.current) return;
    if (sent.ok) setReceived(title);
    else snack(sent.notice, { tone: 'error' });
  };

  let body;
  if (loading) {
    body = (
      <ActivityIndicator
        color={BrandColors.red}
        style={styles.spinner}
        accessibilityLabel="Cargando"
      />
    );
  } else if (results.length > 0) {
    body = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
      >
        {results.map((r, i) => {
          const path = posterPath(r);
          return (
            <FadeIn
              key={`${resultId(r)}-${i}`}
              durationMs={400}
              delayMs={50 * i}
              from={{ dy: 20 }}
              style={styles.card}
            >
              <TmdbResultRow
                title={titleByKind(r)}
                subtitle={`${kindText(r)} • ${yearByKind(r)}`}
                inCatalogue={matchOf(r)}
                posterUrl={path === null ? null : posterUrl(path)}
                trailing={<RequestButton title={titleByKind(r)} onPress={() => void request(r)} />}
              />
            </FadeIn>
          );
        })}
      </ScrollView>
    );
  } else {
    body = <BotLumoraAssistant query={text} />;
  }

  return (
    <View style={styles.page}>
      <PageBar title="Pedir Contenido" style={styles.bar} />
      <View style={styles.field}>
        <Icon name="search" size={20} color={BrandColors.red} />
        <TextInput
          value={text}
          onChangeText={onChange}
          placeholder="Busca una película o serie..."
          placeholderTextColor={whiteAlpha(0.4)}
          selectionColor={BrandColors.red}
          style={styles.input}
          autoCorrect={false}
          maxLength={REQUEST_QUERY_MAX}
          returnKeyType="search"
          accessibilityLabel="Busca una película o serie..."
        />
      </View>
      <View style={styles.body}>{body}</View>
      {received !== null ? (
        <LumoraDialog
          testID="request-received"
          onDismiss={() => setReceived(null)}
          actions={[{ label: 'Entendido', onPress: () => setReceived(null) }]}
        >
          <View style={styles.received}>
            <Icon name="check-circle" size={64} color={BrandColors.red} />
            <Text style={styles.receivedTitle}>¡Pedido Recibido!</Text>
            <Text style={[dialogText, styles.center]}>
              {`Gracias, pronto añadiremos "${received}"`}
            </Text>
          </View>
        </LumoraDialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  bar: { backgroundColor: 'transparent' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 20,
    paddingHorizontal: 16,
    height: 52,
    borderRadius: 15,
    backgroundColor: BrandColors.cardGrey,
  },
  input: {
    ...font('500'),
    flex: 1,
    color: BrandColors.white,
    fontSize: 15,
    marginLeft: 10,
    paddingVertical: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  list: { paddingHorizontal: 20 },
  card: { marginBottom: 12 },
  received: { alignItems: 'center' },
  receivedTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 20,
    marginTop: 12,
    marginBottom: 8,
  },
  center: { textAlign: 'center' },
});
