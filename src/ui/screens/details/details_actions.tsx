// The details page's action row: play (or continue), the trailer, the favourite and the report.
import { useAtomValue } from 'jotai';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { idText, type Content } from '@/models/content_model';
import type { WatchProgress } from '@/models/watch_progress_model';
import { watchProgressLoadableProvider } from '@/providers/watch_progress_provider';
import { useFavoriteToggle } from '@/ui/hooks/use_favorite_toggle';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors, font } from '@/utils/theme';

import { playLabel } from './details_rules';

/**
 * Draws one of three rows according to the stored progress: a placeholder while it loads, an empty
 * row if reading it failed, or the buttons. Both hooks run before the early returns, because React
 * needs the same hooks in the same order on each render.
 */
export function ActionRow({
  content,
  waiting,
  onPlay,
  onTrailer,
  onReport,
}: {
  content: Content;
  /** A press is waiting for the full record: the button shows it is working. */
  waiting: boolean;
  /**
   * Receives the same progress that chose the label, or null when there is none. The button stays
   * enabled while `waiting`, so this can be called again before the first press has been served.
   */
  onPlay: (progress: WatchProgress | null) => void;
  /**
   * Reachable only when the record has at least one video; otherwise the trailer button is left
   * out and the play button takes its width.
   */
  onTrailer: () => void;
  onReport: () => void;
}) {
  // Keyed by the title's id text, so another title reads its own progress.
  const progress = useAtomValue(watchProgressLoadableProvider(idText(content.id)));
  const favorite = useFavoriteToggle(content);
  // The label depends on the progress, so no button is drawn yet. Otherwise it could read "VER
  // AHORA" and turn into "CONTINUAR" a moment later.
  if (progress.state === 'loading') {
    return (
      <View style={styles.actions}>
        <PremiumSkeleton width="100%" height={ROUND} radius={16} />
      </View>
    );
  }
  // Still a styled row, so it keeps its height and what lies below does not move.
  if (progress.state === 'hasError') return <View style={styles.actions} />;
  // Unfinished progress gives "CONTINUAR"; none, or a completed title, gives "VER AHORA".
  const label = playLabel(progress.data);
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={waiting ? { busy: true } : undefined}
        onPress={() => onPlay(progress.data)}
        style={({ pressed }) => [styles.play, pressed && styles.playPressed]}
        testID="details-play"
      >
        {waiting ? (
          <ActivityIndicator size="small" color={BrandColors.black} />
        ) : (
          <Icon name="play" size={20} color={BrandColors.black} />
        )}
        <Text style={styles.playText} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {content.videos.length > 0 ? (
        <IconButton {...ROUND_BUTTON} icon="movie" label="Tráiler" onPress={onTrailer} />
      ) : null}
      <IconButton
        {...ROUND_BUTTON}
        icon={favorite.isFavorite ? 'favorite' : 'favorite-border'}
        label="Favorito"
        color={favorite.isFavorite ? BrandColors.red : BrandColors.white}
        onPress={favorite.toggle}
      />
      <IconButton {...ROUND_BUTTON} icon="flag" label="Reportar" onPress={onReport} />
    </View>
  );
}

/**
 * Shared by the play button, its placeholder and the round buttons, so they stay equally high. The
 * row adds 22 for the captions: 52 + 22 = 74.
 */
const ROUND = 52;
/** The round buttons, each with its name under it. */
const ROUND_BUTTON = {
  variant: 'glass',
  size: ROUND,
  caption: true,
  style: { width: 56 },
} as const;
/** The row keeps one height whether it shows its buttons or their stand-in. */
export const ACTION_ROW_HEIGHT = ROUND + 22;

/**
 * The row's height is fixed, not measured from its children. Aligning to the top puts the play
 * button level with the discs and leaves the captions the space below.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    paddingHorizontal: 16,
    marginTop: 22,
    height: ACTION_ROW_HEIGHT,
  },
  play: {
    flex: 1,
    height: ROUND,
    borderRadius: 16,
    backgroundColor: BrandColors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
  },
  playPressed: { opacity: 0.85 },
  playText: { ...font('900'), color: BrandColors.black, fontSize: 14, letterSpacing: 0.8 },
});
