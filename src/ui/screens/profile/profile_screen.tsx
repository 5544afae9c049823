// The viewer's own page: name and avatar, favourites, requests and reports, service links and
// the sign-out.
import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/config/version';
import {
  accessCodeProvider,
  guestNameProvider,
  setUserAvatarAtom,
  signOutAtom,
  userAvatarProvider,
} from '@/providers/auth_provider';
import { favoriteMoviesLoadableProvider } from '@/providers/favorites_provider';
import { openExternalAtom, profileLinksProvider } from '@/providers/links_provider';
import { useCloseOnBack } from '@/ui/hardware_back';
import { useMounted } from '@/ui/hooks/use_mounted';
import { contentRequestRoute, openDetails } from '@/ui/navigation';
import { BOTTOM_BAR_INSET } from '@/ui/widgets/bottom_bar_metrics';
import { DnsHelpDialog } from '@/ui/widgets/dns_help_dialog';
import { FadeIn } from '@/ui/widgets/fade_in';
import { GlassMovieCard } from '@/ui/widgets/glass_movie_card';
import { CARD_GAP, CARD_HEIGHT, CARD_WIDTH } from '@/ui/widgets/glass_movie_card_parts';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { dialogText, LumoraDialog } from '@/ui/widgets/lumora_dialog';
import { PageBar } from '@/ui/widgets/page_bar';
import {
  BrandColors,
  font,
  redAlpha,
  whiteAlpha,
  yellowAlpha,
  Palette,
  blackAlpha,
  accentRedAlpha,
} from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

import { ProfileReportDialog } from './profile_report_dialog';

const HEADER_HEIGHT = 200;
const BAR_HEIGHT = 56;
const FAVORITE_SCALE = 0.9;

type AvatarIcon =
  | { readonly set: 'mi'; readonly name: IconName }
  | { readonly set: 'mci'; readonly name: IconName }
  | { readonly set: 'fa5'; readonly name: IconName };

/** The stored avatar index points into this list: keep its order. */
export const AVATAR_ICONS: readonly AvatarIcon[] = [
  { set: 'mi', name: 'person' },
  { set: 'mci', name: 'badge-account' },
  { set: 'mi', name: 'face' },
  { set: 'mci', name: 'filmstrip' },
  { set: 'mi', name: 'tv' },
  { set: 'mi', name: 'star' },
  { set: 'mi', name: 'favorite' },
  { set: 'mci', name: 'rocket-launch' },
  { set: 'fa5', name: 'dragon' },
  { set: 'mci', name: 'creation' },
  { set: 'mci', name: 'paw' },
  { set: 'mci', name: 'alpha-s-box' },
];

/** Every stored integer picks an icon: the non-negative remainder modulo 12. */
export function avatarPosition(index: number): number {
  const n = AVATAR_ICONS.length;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return ((i % n) + n) % n;
}

function AvatarGlyph({ icon, size, color }: { icon: AvatarIcon; size: number; color: string }) {
  switch (icon.set) {
    case 'mi':
      return <Icon name={icon.name} size={size} color={color} />;
    case 'mci':
      return <Icon name={icon.name} size={size} color={color} />;
    case 'fa5':
      return <Icon name={icon.name} size={size * 0.85} color={color} />;
  }
}

export function ProfileScreen() {
  const router = useRouter();
  const guestName = useAtomValue(guestNameProvider);
  const accessCode = useAtomValue(accessCodeProvider);
  const avatarIndex = useAtomValue(userAvatarProvider);
  const favorites = useAtomValue(favoriteMoviesLoadableProvider);
  const links = useAtomValue(profileLinksProvider);
  const setAvatar = useSetAtom(setUserAvatarAtom);
  const signOut = useSetAtom(signOutAtom);
  const openExternal = useSetAtom(openExternalAtom);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [dnsOpen, setDnsOpen] = useState(false);
  // The open avatar picker closes on back before the page goes back.
  useCloseOnBack(pickerOpen, () => setPickerOpen(false));
  const scrollY = useAnimatedValue(0);
  const mounted = useMounted();

  const position = avatarPosition(avatarIndex);
  const name = guestName ?? 'Invitado Ultra';

  const handleLogout = async () => {
    setConfirmingLogout(false);
    await signOut();
    // The gate under every pushed page now shows the sign-in screen.
    if (mounted.current && router.canDismiss()) router.dismissAll();
  };

  const chooseAvatar = (index: number) => {
    setPickerOpen(false);
    void setAvatar(index).catch(() => undefined);
  };

  const barBackground = scrollY.interpolate({
    inputRange: [0, HEADER_HEIGHT - BAR_HEIGHT],
    outputRange: [blackAlpha(0), blackAlpha(1)],
    extrapolate: 'clamp',
  });
  const barTitle = scrollY.interpolate({
    inputRange: [HEADER_HEIGHT - BAR_HEIGHT - 40, HEADER_HEIGHT - BAR_HEIGHT],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  let favoritesBody: ReactNode = null;
  if (favorites.state === 'loading') {
    favoritesBody = <ActivityIndicator color={BrandColors.red} style={styles.favLoading} />;
  } else if (favorites.state === 'hasData' && favorites.data.length === 0) {
    favoritesBody = (
      <View style={styles.noFavorites}>
        <Icon name="favorite-border" size={44} color={whiteAlpha(0.1)} />
        <Text style={styles.noFavoritesText}>Aún no tienes favoritos</Text>
      </View>
    );
  } else if (favorites.state === 'hasData') {
    favoritesBody = (
      <View style={styles.favRow} testID="profile-favorites">
        <FlashList
          horizontal
          data={favorites.data}
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item) => `${typeof item.id}:${String(item.id)}`}
          renderItem={({ item }) => (
            <View style={styles.favCell}>
              <View style={styles.favScaled}>
                <GlassMovieCard content={item} onTap={() => openDetails(router, item.id)} />
              </View>
            </View>
          )}
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="profile-screen">
      <Animated.ScrollView
        bounces
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        contentContainerStyle={styles.content}
      >
        <LinearGradient
          colors={[redAlpha(0.25), yellowAlpha(0.08), BrandColors.black]}
          style={styles.header}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cambiar avatar"
            onPress={() => setPickerOpen((open) => !open)}
            style={styles.avatar}
            testID="profile-avatar"
          >
            <AvatarGlyph icon={AVATAR_ICONS[position]!} size={45} color={BrandColors.yellow} />
            <View style={styles.avatarBadge}>
              <Icon name="refresh" size={14} color={BrandColors.black} />
            </View>
          </Pressable>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </LinearGradient>

        <View style={styles.body}>
          {pickerOpen ? (
            <FadeIn durationMs={300} from={{ dy: -12 }} style={styles.picker}>
              <View style={styles.pickerGrid} testID="avatar-picker">
                {AVATAR_ICONS.map((icon, i) => {
                  const selected = i === position;
                  return (
                    <Pressable
                      key={i}
                      accessibilityRole="button"
                      accessibilityLabel={`Avatar ${i + 1}`}
                      accessibilityState={{ selected }}
                      onPress={() => chooseAvatar(i)}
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
          ) : null}
          <View style={{ height: 48 }} />

          <View style={styles.headingRow}>
            <Icon name="favorite" size={16} color={BrandColors.yellow} />
            <Text style={styles.heading}>TUS FAVORITOS</Text>
          </View>
          {favoritesBody}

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
              onPress={() => setReporting(true)}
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
              onPress={() => setDnsOpen(true)}
            />
            <MenuTile
              title="Política de Privacidad"
              subtitle="Cómo protegemos tus datos"
              icon={<Icon name="policy" size={22} color={BrandColors.white} />}
              onPress={() => void openExternal(links.privacyPolicyUrl)}
            />
          </View>

          <Pressable
            accessibilityRole="button"
            onPress={() => setConfirmingLogout(true)}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Icon name="logout" size={20} color={RED_ACCENT} />
            <Text style={styles.logoutLabel}>
              {accessCode === null ? 'Salir del modo invitado' : 'Cerrar Sesión'}
            </Text>
          </Pressable>
          <Text style={styles.version}>{`Versión ${APP_VERSION}`}</Text>
          <View style={{ height: 100 + BOTTOM_BAR_INSET }} />
        </View>
      </Animated.ScrollView>

      <PageBar
        withoutHistory="hide"
        style={[styles.bar, { backgroundColor: barBackground }]}
        title={name}
        heading={false}
        titleStyle={{ opacity: barTitle }}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar Sesión"
            accessibilityHint="Cerrar Sesión"
            onPress={() => setConfirmingLogout(true)}
            style={styles.barAction}
          >
            <Icon name="logout" size={22} color={BrandColors.white} />
          </Pressable>
        }
      />

      {confirmingLogout ? (
        <LumoraDialog
          title="¿Cerrar Sesión?"
          testID="logout-dialog"
          onDismiss={() => setConfirmingLogout(false)}
          actions={[
            { label: 'Cancelar', onPress: () => setConfirmingLogout(false) },
            { label: 'Salir', primary: true, onPress: () => void handleLogout() },
          ]}
        >
          <Text style={dialogText}>¿Estás seguro de que quieres salir?</Text>
        </LumoraDialog>
      ) : null}
      {reporting ? <ProfileReportDialog onClose={() => setReporting(false)} /> : null}
      <DnsHelpDialog visible={dnsOpen} onClose={() => setDnsOpen(false)} />
    </View>
  );
}

const RED_ACCENT = Palette.accentRed;

function MenuTile({
  title,
  subtitle,
  icon,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onPress: () => void;
}) {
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

const FAVORITE_CELL_WIDTH = (CARD_WIDTH + CARD_GAP) * FAVORITE_SCALE;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  content: { flexGrow: 1 },
  flex: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  barAction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  header: {
    height: HEADER_HEIGHT + 40,
    paddingTop: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  avatarBadge: {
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
  name: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 24,
    letterSpacing: -0.5,
    marginTop: 12,
    paddingHorizontal: 24,
  },
  body: { paddingHorizontal: 20 },
  picker: {
    marginTop: 16,
    padding: 24,
    borderRadius: 24,
    backgroundColor: whiteAlpha(0.05),
  },
  pickerGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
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
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  heading: { ...font('800'), color: BrandColors.white, fontSize: 14 },
  favLoading: { marginVertical: 24 },
  noFavorites: {
    alignItems: 'center',
    paddingVertical: 30,
    borderRadius: 20,
    backgroundColor: whiteAlpha(0.04),
  },
  noFavoritesText: { ...font('600'), color: whiteAlpha(0.4), fontSize: 13, marginTop: 8 },
  favRow: { height: 222, marginHorizontal: -20 },
  favCell: { width: FAVORITE_CELL_WIDTH, height: 222, marginLeft: 12 },
  favScaled: {
    width: CARD_WIDTH + CARD_GAP,
    height: CARD_HEIGHT + 16,
    transform: [{ scale: FAVORITE_SCALE }],
    transformOrigin: 'top left',
  },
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
  logout: {
    marginTop: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: accentRedAlpha(0.1),
  },
  logoutLabel: { ...font('700'), color: RED_ACCENT, fontSize: 15 },
  version: {
    ...font('600'),
    color: whiteAlpha(0.2),
    fontSize: 12,
    letterSpacing: 2,
    textAlign: 'center',
    marginTop: 24,
  },
  pressed: { opacity: 0.8 },
});
