// The player's shield button and the profile's anti-ads entry: two blocking private-DNS services to copy, and a way to the
// system's private-DNS settings.
import { useAtomValue, useSetAtom } from 'jotai';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  copyDnsHostAtom,
  dnsOptionsProvider,
  openDnsSettingsAtom,
} from '@/providers/player_provider';
import { AppDialog } from '@/ui/widgets/dialog_host';
import { Icon } from '@/ui/widgets/icon';
import { useSnackBar } from '@/ui/widgets/snack_bar';
import { BrandColors, blackAlpha, font, whiteAlpha, Palette } from '@/utils/theme';

export const DNS_STEPS =
  "1. Pulsa un servidor arriba para copiarlo.\n2. Pulsa 'Ir a Ajustes' abajo.\n3. Busca 'DNS Privado' y pega el nombre del host.";

export function DnsHelpDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const options = useAtomValue(dnsOptionsProvider);
  const copy = useSetAtom(copyDnsHostAtom);
  const openSettings = useSetAtom(openDnsSettingsAtom);
  const snack = useSnackBar();
  return (
    <AppDialog visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="dns-help-dialog">
          <View style={styles.titleRow}>
            <Icon name="shield" size={24} color={BrandColors.amber} />
            <Text style={styles.title} accessibilityRole="header">
              Protección DNS
            </Text>
          </View>
          <Text style={styles.body}>
            Para bloquear la mayor parte de la publicidad, usa un DNS Privado en tu Android:
          </Text>
          {options.map((o) => (
            <Pressable
              key={o.label}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              onPress={() =>
                void copy(o.host).then(() => snack(`¡${o.host} copiado!`, { durationMs: 2_000 }))
              }
              style={({ pressed }) => [styles.option, pressed && { opacity: 0.7 }]}
            >
              <Text style={styles.optionLabel}>{o.label}</Text>
              <Text style={styles.optionHost}>{o.host}</Text>
            </Pressable>
          ))}
          <Text style={styles.heading}>Pasos:</Text>
          <Text style={styles.steps}>{DNS_STEPS}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.action}>
              <Text style={styles.close}>Cerrar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void openSettings()}
              style={styles.action}
            >
              <Text style={styles.settings}>IR A AJUSTES</Text>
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
    backgroundColor: blackAlpha(0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Palette.dialog,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: BrandColors.amber,
    padding: 20,
    gap: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...font('800'), color: BrandColors.white, fontSize: 18 },
  body: { ...font('500'), color: whiteAlpha(0.8), fontSize: 14, lineHeight: 20 },
  option: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.05),
    borderWidth: 1,
    borderColor: whiteAlpha(0.1),
  },
  optionLabel: { ...font('700'), color: BrandColors.amber, fontSize: 14 },
  optionHost: {
    color: BrandColors.white,
    fontSize: 13,
    marginTop: 4,
    fontFamily: Platform.OS === 'web' ? 'monospace' : Platform.OS === 'ios' ? 'Menlo' : 'monospace',
  },
  heading: { ...font('700'), color: BrandColors.white, fontSize: 14, marginTop: 4 },
  steps: { ...font('500'), color: whiteAlpha(0.7), fontSize: 13, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  action: { paddingVertical: 10, paddingHorizontal: 14 },
  close: { ...font('600'), color: whiteAlpha(0.75), fontSize: 14 },
  settings: { ...font('800'), color: BrandColors.amber, fontSize: 14 },
});
