// "BOT LUMORA": shown when a search finds nothing. Looks the text up on TMDB and offers each
// match for a request (or for its page, when the catalogue has it), or a manual request of
// the text itself.
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/models/json_read';
import {
  firstTitle,
  firstYear,
  kindText,
  posterPath,
  requestType,
  resultId,
} from '@/models/tmdb_request_result';
import { catalogueMatchProvider } from '@/providers/movie_provider';
import {
  requestPosterUrlProvider,
  requestSearchAtom,
  sendAssistantRequestAtom,
} from '@/providers/telegram_provider';
import { SEND_FAILED_NOTICE } from '@/services/telegram_service';
import { useMounted } from '@/ui/hooks/use_mounted';
import { Icon } from '@/ui/widgets/icon';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { log } from '@/utils/log';
import { shortened } from '@/utils/short_text';
import { BrandColors, font, redAlpha, whiteAlpha, MIN_TOUCH } from '@/utils/theme';

import { FadeIn } from './fade_in';
import { RequestButton, TmdbResultRow } from './tmdb_result_row';

const MAX_RESULTS = 5;
const MIN_QUERY = 3;

/** What the assistant says before anything is typed. */
export const ASSISTANT_PROMPT =
  'Escribe el nombre de una película o serie y te ayudo a encontrarla.';

/** The apology for a query, shortened to a line. */
export const apologyFor = (query: string): string =>
  `Lo siento, "${shortened(query)}" no está disponible aún,\npero no te preocupes, ¡yo te ayudo!`;

export function BotLumoraAssistant({ query: typed }: { query: string }) {
  // Surrounding spaces are no part of the query; a blank one is no query at all.
  const query = typed.trim();
  const matchOf = useAtomValue(catalogueMatchProvider);
  const search = useSetAtom(requestSearchAtom);
  const send = useSetAtom(sendAssistantRequestAtom);
  const posterUrl = useAtomValue(requestPosterUrlProvider);
  const snack = useSnackBar();
  const [results, setResults] = useState<readonly JsonMap[]>([]);
  const [searching, setSearching] = useState(false);
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  const lastQuery = useRef('');
  // Only the newest search may set the results: an older one finishing late is dropped.
  const latest = useRef(0);
  const mountedRef = useMounted();

  const searchOnTmdb = useCallback(
    async (text: string) => {
      if (text.length < MIN_QUERY || text === lastQuery.current) return;
      lastQuery.current = text;
      const mine = ++latest.current;
      setSearching(true);
      let found: JsonMap[] | null = null;
      try {
        found = await search(text, MAX_RESULTS);
      } catch {
        // The earlier results, or the no-results state, stay.
      }
      if (!mountedRef.current || mine !== latest.current) return;
      if (found !== null) setResults(found);
      setSearching(false);
    },
    [search, mountedRef],
  );

  useEffect(() => {
    void searchOnTmdb(query);
  }, [query, searchOnTmdb]);

  const searchAgain = () => {
    setResults([]);
    lastQuery.current = '';
    void searchOnTmdb(query);
  };

  const sendTmdbRequest = async (result: JsonMap) => {
    try {
      const title = firstTitle(result);
      const id = resultId(result);
      const sent = await send({
        kind: 'result',
        title,
        tmdbId: id,
        type: requestType(result),
        query,
      });
      if (!mountedRef.current) return;
      if (!sent.ok) {
        snack(sent.notice, { tone: 'error' });
        return;
      }
      setRequested((ids) => new Set(ids).add(id));
      snack(`🤖 Bot Lumora: No te preocupes, ya pedí "${title}" por ti. Pronto estará aquí.`, {
        tone: 'amber',
      });
    } catch (e) {
      log('BotLumora Error: ', e);
      if (mountedRef.current) snack(SEND_FAILED_NOTICE, { tone: 'error' });
    }
  };

  const sendManual = async () => {
    const sent = await send({ kind: 'manual', query });
    if (!mountedRef.current) return;
    if (sent.ok) snack('He tomado nota, revisaré qué pasó.', { durationMs: 4000 });
    else snack(sent.notice, { tone: 'error' });
  };

  let body = null;
  if (searching) {
    body = (
      <ActivityIndicator
        color={BrandColors.red}
        style={styles.spinner}
        accessibilityLabel="Cargando"
      />
    );
  } else if (results.length > 0) {
    body = (
      <View>
        <FadeIn durationMs={500}>
          <Text style={styles.hint}>¿Es alguna de estas? Toca &quot;Pedir&quot; y la traeré:</Text>
        </FadeIn>
        {results.map((r, i) => {
          const id = resultId(r);
          const path = posterPath(r);
          const done = requested.has(id);
          return (
            <FadeIn
              key={`${id}-${i}`}
              durationMs={800}
              delayMs={100 * i}
              from={{ dx: 40 }}
              style={styles.card}
            >
              <TmdbResultRow
                title={firstTitle(r)}
                subtitle={`${kindText(r)} • ${firstYear(r)}`}
                overview={typeof r.overview === 'string' ? r.overview : null}
                inCatalogue={matchOf(r)}
                posterUrl={path === null ? null : posterUrl(path)}
                trailing={
                  done ? (
                    <FadeIn durationMs={300} key="done">
                      <Icon
                        name="check-circle"
                        size={32}
                        color={BrandColors.success}
                        accessibilityLabel="Pedido"
                      />
                    </FadeIn>
                  ) : (
                    <RequestButton title={firstTitle(r)} onPress={() => void sendTmdbRequest(r)} />
                  )
                }
              />
            </FadeIn>
          );
        })}
        <Pressable accessibilityRole="button" onPress={searchAgain} style={styles.again}>
          <Text style={styles.againLabel}>¿No está aquí? Buscar de nuevo</Text>
        </Pressable>
      </View>
    );
  } else if (query.length >= MIN_QUERY) {
    body = (
      <FadeIn durationMs={500} style={styles.none}>
        <Icon name="search-off" size={64} color={whiteAlpha(0.08)} />
        <Text style={styles.noneText}>No logré encontrar nada relacionado.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pedir manualmente"
          onPress={() => void sendManual()}
          style={({ pressed }) => [styles.manual, pressed && styles.pressed]}
        >
          <Icon name="edit-note" size={20} color={whiteAlpha(0.8)} />
          <Text style={styles.manualLabel}>Pedir manualmente</Text>
        </Pressable>
      </FadeIn>
    );
  }

  return (
    <ScrollView
      testID="bot-lumora-assistant"
      bounces
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.column}
    >
      <View style={styles.header}>
        <FadeIn durationMs={800} from={{ dy: -20 }}>
          <View style={styles.robot}>
            <Icon name="robot" size={40} color={BrandColors.red} />
          </View>
        </FadeIn>
        <FadeIn durationMs={600}>
          <Text style={styles.name}>BOT LUMORA</Text>
        </FadeIn>
        <FadeIn durationMs={600} from={{ dy: 20 }}>
          <Text style={styles.sorry} testID="assistant-says">
            {query === '' ? ASSISTANT_PROMPT : apologyFor(query)}
          </Text>
        </FadeIn>
      </View>
      <View style={styles.gap} />
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 30 },
  header: { alignItems: 'center' },
  robot: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: redAlpha(0.5),
    backgroundColor: redAlpha(0.08),
    shadowColor: BrandColors.red,
    shadowOpacity: 0.5,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  name: {
    ...font('800'),
    color: BrandColors.red,
    fontSize: 18,
    letterSpacing: 3,
    marginTop: 14,
    textAlign: 'center',
  },
  sorry: {
    ...font('500'),
    color: whiteAlpha(0.6),
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 10,
  },
  gap: { height: 30 },
  spinner: { marginTop: 8 },
  hint: {
    ...font('500'),
    fontStyle: 'italic',
    color: whiteAlpha(0.55),
    fontSize: 13,
    marginBottom: 12,
  },
  card: { marginBottom: 12 },
  pressed: { opacity: 0.8 },
  again: {
    alignSelf: 'center',
    marginTop: 8,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  againLabel: { ...font('700'), color: BrandColors.yellow, fontSize: 13 },
  none: { alignItems: 'center' },
  noneText: { ...font('500'), color: whiteAlpha(0.55), fontSize: 14, marginTop: 8 },
  manual: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 18,
    paddingHorizontal: 18,
    minHeight: MIN_TOUCH,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.08),
  },
  manualLabel: { ...font('700'), color: whiteAlpha(0.8), fontSize: 14 },
});
