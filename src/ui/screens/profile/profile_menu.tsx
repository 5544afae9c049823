// "ASISTENCIA Y PEDIDOS": the request card and the menu of reports, support and links.
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openExternalAtom, profileLinksProvider } from '@/providers/links_provider';
import { contentRequestRoute } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, Palette, font, redAlpha, whiteAlpha, yellowAlpha } from '@/utils/theme';

/**
 * Pressing an entry ends in one of three ways: a route is pushed, an external address is opened,
 * or the parent is told through a callback. The two callbacks exist because the dialogs belong to
 * ProfileScreen, which draws them outside its scroll view; this component keeps no state of its
 * own.
 */
export function ProfileMenu({
  onReport,
  onProtection,
}: {
  /**
   * ProfileScreen answers by mounting ProfileReportDialog, so the form starts blank at each
   * opening.
   */
  onReport: () => void;
  /**
   * ProfileScreen answers by turning on the visible flag of DnsHelpDialog, which stays mounted.
   */
  onProtection: () => void;
}) {
  const router = useRouter();
  // The addresses are read from here when a tile is pressed, through the handlers made at the last
  // render. A change in the provider renders the menu again and so reaches the next press.
  const links = useAtomValue(profileLinksProvider);
  // Takes the setter alone, without subscribing to a value. The handlers drop its result with
  // void, so the tiles themselves show nothing about whether the link opened.
  const openExternal = useSetAtom(openExternalAtom);
  return (
    <>
      <Text style={styles.section}>ASISTENCIA Y PEDIDOS</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pedir Contenido"
        onPress={() => router.push(contentRequestRoute())}
      >
        <LinearGradient
          colors={[redAlpha(0.15), yellowAlpha(0.08)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.requestCard}
        >
          <View style={styles.requestIcon}>
            <Icon name="telegram" size={28} color={BrandColors.black} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.requestTitle}>Pedir Contenido</Text>
            <Text style={styles.requestLine}>Tus deseos son órdenes vía Telegram</Text>
          </View>
          <Icon name="arrow-forward" size={22} color={BrandColors.yellow} />
        </LinearGradient>
      </Pressable>

      <View style={styles.menu}>
        <MenuTile
          title="Reportar un Problema"
          subtitle="Si algo no funciona, avísanos"
          icon={<Icon name="bug" size={22} color={BrandColors.white} />}
          onPress={onReport}
        />
        <MenuTile
          title="Soporte Técnico"
          subtitle="Ayuda y dudas personales"
          icon={<Icon name="whatsapp" size={22} color={Palette.whatsapp} />}
          onPress={() => void openExternal(links.supportChatUrl)}
        />
        <MenuTile
          title="Protección Anti-Anuncios"
          subtitle="Activa DNS para bloquear publicidad"
          icon={<Icon name="shield-check" size={22} color={Palette.sky} />}
          onPress={onProtection}
        />
        <MenuTile
          title="Política de Privacidad"
          subtitle="Cómo protegemos tus datos"
          icon={<Icon name="policy" size={22} color={BrandColors.white} />}
          onPress={() => void openExternal(links.privacyPolicyUrl)}
        />
      </View>
    </>
  );
}

/**
 * One row of the menu. The title is also the accessibility label, so screen readers and the tests
 * find the button by the title alone; rewording it means changing the tests that press it.
 */
function MenuTile({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  /**
   * A finished element and not an icon name, so the caller picks glyph, size and colour, while the
   * tile supplies the 44 by 44 box that centres it.
   */
  icon: ReactNode;
  /**
   * Nothing is awaited or shown for the outcome, so a caller with asynchronous work starts it and
   * lets it go, as the two link tiles do.
   */
  onPress: () => void;
}) {
  // The style is a function because Pressable passes in the pressed state. When that is false the
  // array holds false as its second entry, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tileRow, pressed && styles.pressed]}
    >
      <View style={styles.tileIcon}>{icon}</View>
      <View style={styles.flex}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-forward" size={16} color={whiteAlpha(0.3)} />
    </Pressable>
  );
}

/**
 * The flex style is shared by the request card and the tiles: the text block takes the width left
 * over, which pushes the trailing arrow to the right edge and makes long text wrap before reaching
 * it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  section: {
    ...font('800'),
    color: whiteAlpha(0.35),
    fontSize: 11,
    letterSpacing: 2,
    marginTop: 32,
    marginBottom: 12,
  },
  requestCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: redAlpha(0.3),
  },
  requestIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: BrandColors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestTitle: { ...font('800'), color: BrandColors.white, fontSize: 16 },
  requestLine: { ...font('500'), color: whiteAlpha(0.55), fontSize: 12, marginTop: 3 },
  menu: { marginTop: 12, gap: 8 },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { ...font('700'), color: BrandColors.white, fontSize: 15 },
  tileSubtitle: { ...font('500'), color: whiteAlpha(0.45), fontSize: 12, marginTop: 2 },
  pressed: { opacity: 0.8 },
});
