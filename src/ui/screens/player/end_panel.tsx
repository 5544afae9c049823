// The panel over the video once it has ended. A film: "Película terminada" and its similar
// titles from the catalogue. An episode with a next one: a 10 s countdown that starts it, with
// Cancelar. The last episode: no countdown.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Content } from '@/models/content_model';
import {
  allContentProvider,
  similarContentFromTMDbLoadableProvider,
} from '@/providers/movie_provider';
import { detailsRoute } from '@/ui/navigation';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha, hexAlpha, Palette } from '@/utils/theme';

const MAX_SIMILAR = 10;

export function EndPanel({
  content,
  nextIn,
  onNext,
  onCancel,
  onClose,
}: {
  content: Content;
  /** Seconds before the next episode starts; null once cancelled or without one. */
  nextIn: number | null;
  /** Starts the next episode; null for a film and the last episode. */
  onNext: (() => void) | null;
  onCancel(): void;
  onClose(): void;
}) {
  const film = content.type === 'movie';
  return (
    <View style={styles.end} testID="end-panel">
      <Icon name="check-circle" size={film ? 56 : 72} color={BrandColors.amber} />
      <Text style={styles.endTitle}>{film ? 'Película terminada' : '¡Episodio Terminado!'}</Text>
      {onNext !== null && nextIn !== null ? (
        <View style={styles.countdown} testID="next-countdown">
          <Text style={styles.countdownText}>{`Siguiente episodio en ${nextIn} s`}</Text>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
            <Text style={styles.closeLabel}>Cancelar</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.actions}>
        {onNext !== null ? (
          <Pressable
            accessibilityRole="button"
            testID="next-episode"
            style={({ pressed }) => [styles.nextButton, pressed && styles.pressed]}
            onPress={onNext}
          >
            <Icon name="play-arrow" size={24} color={BrandColors.black} />
            <Text style={styles.nextLabel}>SIGUIENTE EPISODIO</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
          <Text style={styles.closeLabel}>Cerrar Reproductor</Text>
        </Pressable>
      </View>
      {film ? <SimilarTitles content={content} /> : null}
    </View>
  );
}

function SimilarTitles({ content }: { content: Content }) {
  const router = useRouter();
  const similar = useAtomValue(similarContentFromTMDbLoadableProvider(content));
  const all = useAtomValue(allContentProvider);
  const items = useMemo(() => {
    if (similar.state !== 'hasData' || all.state !== 'hasData') return [];
    const found: Content[] = [];
    for (const result of similar.data) {
      const match = result.id === null ? undefined : all.data.find((c) => c.tmdb_id === result.id);
      if (match !== undefined && !found.includes(match)) found.push(match);
      if (found.length === MAX_SIMILAR) break;
    }
    return found;
  }, [similar, all]);
  if (items.length === 0) return null;
  return (
    <View style={styles.similar} testID="end-similar">
      <Text style={styles.similarTitle}>TÍTULOS SIMILARES</Text>
      <View style={styles.similarRow}>
        <FlashList
          horizontal
          data={items}
          keyExtractor={(c, i) => `${String(c.id)}:${i}`}
          renderItem={({ item }) => (
            <GlassMovieCard content={item} onTap={() => router.replace(detailsRoute(item.id))} />
          )}
          showsHorizontalScrollIndicator={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  end: {
    ...StyleSheet.absoluteFill,
    backgroundColor: hexAlpha(Palette.nearBlack, 0.94),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
  },
  endTitle: { ...font('800'), color: BrandColors.white, fontSize: 22 },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  countdownText: { ...font('700'), color: BrandColors.amber, fontSize: 16 },
  cancel: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: whiteAlpha(0.35),
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nextButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: BrandColors.amber,
    paddingVertical: 14,
    paddingHorizontal: 26,
    borderRadius: 30,
  },
  nextLabel: { ...font('800'), color: BrandColors.black, fontSize: 15, letterSpacing: 1 },
  closeButton: {
    paddingVertical: 12,
    paddingHorizontal: 22,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: whiteAlpha(0.35),
  },
  closeLabel: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  similar: { alignSelf: 'stretch', marginTop: 6 },
  similarTitle: {
    ...font('800'),
    color: whiteAlpha(0.7),
    fontSize: 13,
    letterSpacing: 1,
    marginBottom: 8,
  },
  similarRow: { height: 230 },
});
