// The player's sheets: the language/server switch and the subtitle list with "Desactivar".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SUBTITLES_OFF, type SubtitleChoice } from '@/player/web_player_controller';
import type { Subtitle } from '@/services/subtitle_service';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha, hexAlpha } from '@/utils/theme';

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
  choice,
  onClose,
  onPick,
  onOff,
}: {
  list: readonly Subtitle[] | null;
  /** The viewer's choice: "off", a language, or null. */
  choice: SubtitleChoice;
  onClose(): void;
  onPick(s: Subtitle): void;
  onOff(): void;
}) {
  const off = choice === SUBTITLES_OFF;
  return (
    <BottomSheet
      visible={list !== null}
      onClose={onClose}
      maxHeightRatio={0.6}
      testID="subtitle-sheet"
    >
      <Text style={styles.sheetTitle}>Subtítulos Disponibles</Text>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Desactivar"
        testID="subtitles-off"
        onPress={onOff}
        style={({ pressed }) => [styles.subRow, pressed && styles.pressed]}
      >
        <Icon
          name={off ? 'check-circle' : 'close'}
          size={26}
          color={off ? BrandColors.amber : BrandColors.white}
        />
        <Text style={[styles.subName, off && styles.chosen]}>Desactivar</Text>
      </Pressable>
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
          <Icon
            name={choice === s.language ? 'check-circle' : 'closed-caption'}
            size={26}
            color={BrandColors.amber}
          />
          <View style={styles.subText}>
            <Text
              style={[styles.subName, choice === s.language && styles.chosen]}
              numberOfLines={1}
            >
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
  chosen: { color: BrandColors.amber },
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
  sheetRowSelected: { backgroundColor: hexAlpha(BrandColors.amber, 0.12) },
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
