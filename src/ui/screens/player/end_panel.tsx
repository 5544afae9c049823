// The panel over the video once it has ended.
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { nextEpisode, type PlayerRouteParams } from '@/player/playback_plan';
import { movieDetailsLoadableProvider } from '@/providers/movie_provider';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

import { usePlaybackStart } from './playback_start';

export function EndPanel({ params, onClose }: { params: PlayerRouteParams; onClose(): void }) {
  const details = useAtomValue(movieDetailsLoadableProvider(params.contentKey));
  const start = usePlaybackStart({ replace: true });
  const content = details.state === 'hasData' ? details.data : null;
  const next =
    content !== null && content.type !== 'movie'
      ? nextEpisode(content, params.seasonNumber ?? 1, params.episodeNumber ?? 1)
      : null;
  return (
    <View style={styles.end} testID="end-panel">
      <Icon name="check-circle" size={72} color="#4CAF50" />
      <Text style={styles.endTitle}>¡Episodio Terminado!</Text>
      {content !== null && next !== null ? (
        <Pressable
          accessibilityRole="button"
          testID="next-episode"
          style={({ pressed }) => [styles.nextButton, pressed && styles.pressed]}
          onPress={() => start.play({ content, episode: next.episode, season: next.season })}
        >
          <Icon name="play-arrow" size={24} color={BrandColors.black} />
          <Text style={styles.nextLabel}>SIGUIENTE EPISODIO</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.closeButton}>
        <Text style={styles.closeLabel}>Cerrar Reproductor</Text>
      </Pressable>
      {start.element}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  end: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(10,10,10,0.94)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
    padding: 24,
  },
  endTitle: { ...font('800'), color: BrandColors.white, fontSize: 22 },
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
});
