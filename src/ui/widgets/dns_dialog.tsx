// "Protección Lumora+": asks for the viewer's consent to the ad protection and records it.
// It closes only through its buttons, never by a tap outside.
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { enableDnsProtectionAtom } from '@/providers/player_provider';
import { AppDialog } from '@/ui/widgets/dialog_host';
import { Icon } from '@/ui/widgets/icon';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { BrandColors, blackAlpha, font, whiteAlpha } from '@/utils/theme';

export function DnsDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const enable = useSetAtom(enableDnsProtectionAtom);
  const snack = useSnackBar();
  const [busy, setBusy] = useState(false);
  const allow = async () => {
    if (busy) return;
    setBusy(true);
    const stored = await enable();
    setBusy(false);
    onClose();
    if (stored) {
      snack('✅ Protección Activada Automáticamente', { tone: 'success', durationMs: 4_000 });
    }
  };
  return (
    // Back does not dismiss it either: only its buttons answer.
    <AppDialog visible={visible} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="dns-dialog">
          <Icon name="shield" size={48} color={BrandColors.yellow} />
          <Text style={styles.title} accessibilityRole="header">
            Protección Lumora+
          </Text>
          <Text style={styles.body}>
            ¿Deseas activar la protección automática contra anuncios? Se activará al ver contenido y
            se quitará al salir.
          </Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.later}>
              <Text style={styles.laterLabel}>Ahora no</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void allow()}
              style={styles.allow}
              disabled={busy}
            >
              <Text style={styles.allowLabel}>PERMITIR</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: blackAlpha(0.7),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    gap: 14,
    padding: 24,
    borderRadius: 24,
    backgroundColor: BrandColors.cardGrey,
    borderWidth: 1,
    borderColor: whiteAlpha(0.1),
  },
  title: { ...font('800'), color: BrandColors.white, fontSize: 20 },
  body: {
    ...font('500'),
    color: whiteAlpha(0.75),
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', gap: 12, marginTop: 6, alignSelf: 'stretch' },
  later: {
    flex: 1,
    paddingVertical: 13,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: whiteAlpha(0.3),
    alignItems: 'center',
  },
  laterLabel: { ...font('600'), color: BrandColors.white },
  allow: {
    flex: 1,
    paddingVertical: 13,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
  },
  allowLabel: { ...font('800'), color: BrandColors.black },
});
