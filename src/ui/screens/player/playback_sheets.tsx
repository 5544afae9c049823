// The sheets of playback start: the server choice and "NO DISPONIBLE".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serverLanguageInfo } from '@/models/server_language';
import type { ServerMap } from '@/player/player_params';
import { BottomSheet } from '@/ui/widgets/bottom_sheet';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, whiteAlpha } from '@/utils/theme';

export function ServerSheet({
  state,
  onClose,
  onPick,
}: {
  state: { readonly servers: ServerMap } | null;
  onClose(): void;
  onPick(label: string, url: string): void;
}) {
  return (
    <BottomSheet visible={state !== null} onClose={onClose} testID="server-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        SELECCIONA IDIOMA / SERVIDOR
      </Text>
      {(state?.servers ?? []).map(([label, url]) => {
        const info = serverLanguageInfo(label);
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={info.label}
            testID={`server-${label}`}
            onPress={() => onPick(label, url)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Text style={styles.flag}>{info.flag}</Text>
            <View style={styles.tileText}>
              <Text style={styles.tileLabel}>{info.label}</Text>
              <Text style={styles.tileSub}>Calidad HD • Servidor Rápido</Text>
            </View>
            <Icon name="play-circle-filled" size={32} color={BrandColors.red} />
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

export function NotAvailableSheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="not-available-sheet">
      <View style={styles.naCircle}>
        <Icon name="videocam-off" size={40} color={BrandColors.white} />
      </View>
      <Text style={styles.naTitle} accessibilityRole="header">
        NO DISPONIBLE
      </Text>
      <Text style={styles.naText}>
        {'Este capítulo aún no tiene video disponible.\nPuedes pedirlo a través de Telegram.'}
      </Text>
      <View style={styles.naActions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.naClose}>
          <Text style={styles.naCloseLabel}>CERRAR</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.naRequest}>
          <Icon name="telegram-plane" size={16} color={BrandColors.black} />
          <Text style={styles.naRequestLabel}>PEDIR CONTENIDO</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 16,
    letterSpacing: 1.2,
    textAlign: 'center',
    marginVertical: 14,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    borderRadius: 14,
    backgroundColor: whiteAlpha(0.05),
    borderWidth: 1,
    borderColor: whiteAlpha(0.08),
  },
  pressed: { opacity: 0.7 },
  flag: { fontSize: 26 },
  tileText: { flex: 1 },
  tileLabel: { ...font('700'), color: BrandColors.white, fontSize: 16 },
  tileSub: { ...font('500'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 2 },
  naCircle: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  naTitle: {
    ...font('800'),
    color: BrandColors.white,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 14,
    letterSpacing: 1,
  },
  naText: {
    ...font('500'),
    color: whiteAlpha(0.7),
    fontSize: 14,
    textAlign: 'center',
    marginTop: 8,
    lineHeight: 20,
  },
  naActions: { flexDirection: 'row', gap: 12, marginTop: 22 },
  naClose: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: whiteAlpha(0.3),
    alignItems: 'center',
  },
  naCloseLabel: { ...font('700'), color: BrandColors.white },
  naRequest: {
    flex: 2,
    flexDirection: 'row',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  naRequestLabel: { ...font('800'), color: BrandColors.black },
});
