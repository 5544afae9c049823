// The profile's avatar: the chosen icon in its ringed circle, and the grid of the twelve to pick.
import { Pressable, StyleSheet, View } from 'react-native';

import { FadeIn } from '@/ui/widgets/fade_in';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, redAlpha, whiteAlpha } from '@/utils/theme';

import { AVATAR_ICONS, type AvatarIcon } from './profile_rules';

function AvatarGlyph({ icon, size, color }: { icon: AvatarIcon; size: number; color: string }) {
  return <Icon name={icon.name} size={size * (icon.scale ?? 1)} color={color} />;
}

export function Avatar({ position, onPress }: { position: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cambiar avatar"
      onPress={onPress}
      style={styles.avatar}
      testID="profile-avatar"
    >
      <AvatarGlyph icon={AVATAR_ICONS[position]!} size={45} color={BrandColors.yellow} />
      <View style={styles.badge}>
        <Icon name="refresh" size={14} color={BrandColors.black} />
      </View>
    </Pressable>
  );
}

export function AvatarPicker({
  position,
  onChoose,
}: {
  position: number;
  onChoose: (index: number) => void;
}) {
  return (
    <FadeIn durationMs={300} from={{ dy: -12 }} style={styles.picker}>
      <View style={styles.grid} testID="avatar-picker">
        {AVATAR_ICONS.map((icon, i) => {
          const selected = i === position;
          return (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={`Avatar ${i + 1}`}
              accessibilityState={{ selected }}
              onPress={() => onChoose(i)}
              style={[styles.tile, selected ? styles.tileOn : styles.tileOff]}
            >
              <AvatarGlyph
                icon={icon}
                size={24}
                color={selected ? BrandColors.red : whiteAlpha(0.5)}
              />
            </Pressable>
          );
        })}
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: BrandColors.red,
    shadowColor: BrandColors.red,
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picker: {
    marginTop: 16,
    padding: 24,
    borderRadius: 24,
    backgroundColor: whiteAlpha(0.05),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  tileOn: { backgroundColor: redAlpha(0.2), borderColor: BrandColors.red },
  tileOff: { backgroundColor: BrandColors.cardGrey, borderColor: whiteAlpha(0.1) },
});
