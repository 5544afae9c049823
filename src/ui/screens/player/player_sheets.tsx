// The player's sheets: the language/server switch and the subtitle list.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Subtitle } from '@/services/subtitle_service';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

export function LanguageSheet({
  visible,
  servers,
  current,
  onClose,
  onPick,
}: {
  visible: boolean;
  servers: readonly (readonly [string, string])[];
  current: string | null;
  onClose(): void;
  onPick(label: string): void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="language-sheet">
      <Text style={styles.sheetTitle}>CAMBIAR IDIOMA / SERVIDOR</Text>
      {servers.map(([label]) => {
        const selected = label === current;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label.toUpperCase()}
            onPress={() => (selected ? onClose() : onPick(label))}
            style={[styles.sheetRow, selected && styles.sheetRowSelected]}
          >
            <Icon
              name={selected ? 'check-circle' : 'play-circle-outline'}
              size={24}
              color={selected ? BrandColors.amber : BrandColors.white}
            />
            <Text style={[styles.sheetRowText, selected && { color: BrandColors.amber }]}>
              {label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

export function SubtitleSheet({
  list,
  onClose,
  onPick,
}: {
  list: readonly Subtitle[] | null;
  onClose(): void;
  onPick(s: Subtitle): void;
}) {
  return (
    <BottomSheet
      visible={list !== null}
      onClose={onClose}
      maxHeightRatio={0.6}
      testID="subtitle-sheet"
    >
      <Text style={styles.sheetTitle}>Subtítulos Disponibles</Text>
      <View style={styles.divider} />
      {list !== null && list.length === 0 ? (
        <Text style={styles.empty}>No se encontraron subtítulos</Text>
      ) : null}
      {(list ?? []).map((s, i) => (
        <Pressable
          key={`${s.url}#${i}`}
          accessibilityRole="button"
          accessibilityLabel={s.releaseName}
          onPress={() => onPick(s)}
          style={({ pressed }) => [styles.subRow, pressed && styles.pressed]}
        >
          <Icon name="closed-caption" size={26} color={BrandColors.amber} />
          <View style={styles.subText}>
            <Text style={styles.subName} numberOfLines={1}>
              {s.releaseName}
            </Text>
            <Text
              style={styles.subLang}
            >{`${s.language.toUpperCase()} (${s.type.toUpperCase()})`}</Text>
          </View>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  sheetTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 16,
    letterSpacing: 1,
    textAlign: 'center',
    marginVertical: 12,
  },
  divider: { height: 1, backgroundColor: whiteAlpha(0.12), marginBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    marginBottom: 6,
  },
  sheetRowSelected: { backgroundColor: 'rgba(255,193,7,0.12)' },
  sheetRowText: { ...font('700'), color: BrandColors.white, fontSize: 15, letterSpacing: 0.5 },
  empty: { ...font('500'), color: whiteAlpha(0.6), textAlign: 'center', marginVertical: 24 },
  subRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: whiteAlpha(0.1),
  },
  subText: { flex: 1 },
  subName: { ...font('600'), color: BrandColors.white, fontSize: 14 },
  subLang: { ...font('500'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 2 },
});
