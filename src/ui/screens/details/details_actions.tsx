// The details page's action row: play (or continue), the trailer, the favourite and the report.
import { useAtomValue, useSetAtom } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { idText, type Content } from '@/models/content_model';
import type { WatchProgress } from '@/models/watch_progress_model';
import { favoriteIdsProvider, toggleFavoriteAtom } from '@/providers/favorites_provider';
import { watchProgressLoadableProvider } from '@/providers/watch_progress_provider';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { PremiumSkeleton } from '@/ui/widgets/premium_skeleton';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

import { playLabel } from './details_rules';

function RoundButton({
  name,
  icon,
  color = BrandColors.white,
  onPress,
}: {
  name: string;
  icon: IconName;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={name}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

export function ActionRow({
  content,
  onPlay,
  onTrailer,
  onReport,
}: {
  content: Content;
  onPlay: (progress: WatchProgress | null) => void;
  onTrailer: () => void;
  onReport: () => void;
}) {
  const progress = useAtomValue(watchProgressLoadableProvider(idText(content.id)));
  const isFavorite = useAtomValue(favoriteIdsProvider).has(idText(content.id));
  const toggle = useSetAtom(toggleFavoriteAtom);
  if (progress.state === 'loading') {
    return (
      <View style={styles.actions}>
        <PremiumSkeleton width="100%" height={52} radius={16} />
      </View>
    );
  }
  if (progress.state === 'hasError') return <View style={styles.actions} />;
  const label = playLabel(progress.data);
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onPlay(progress.data)}
        style={({ pressed }) => [styles.play, pressed && styles.playPressed]}
        testID="details-play"
      >
        <Icon name="play" size={20} color={BrandColors.black} />
        <Text style={styles.playText}>{label}</Text>
      </Pressable>
      {content.videos.length > 0 ? (
        <RoundButton name="Tráiler" icon="movie" onPress={onTrailer} />
      ) : null}
      <RoundButton
        name="Favorito"
        icon={isFavorite ? 'favorite' : 'favorite-border'}
        color={isFavorite ? BrandColors.red : BrandColors.white}
        onPress={() => void toggle(content)}
      />
      <RoundButton name="Reportar" icon="flag" onPress={onReport} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    marginTop: 22,
    minHeight: 52,
  },
  play: {
    flex: 1,
    height: 52,
    borderRadius: 16,
    backgroundColor: BrandColors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  playPressed: { opacity: 0.85 },
  playText: { ...font('900'), color: BrandColors.black, fontSize: 15, letterSpacing: 1.2 },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundPressed: { backgroundColor: whiteAlpha(0.2) },
});
