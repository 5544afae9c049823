// The viewer's own page: name and avatar, favourites, requests and reports, service links and
// the sign-out.
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/config/version';
import {
  accessCodeProvider,
  guestNameProvider,
  setUserAvatarAtom,
  userAvatarProvider,
} from '@/providers/auth_provider';
import { useCloseOnBack } from '@/ui/hardware_back';
import { BOTTOM_BAR_INSET } from '@/ui/widgets/bottom_bar_metrics';
import { DnsHelpDialog } from '@/ui/widgets/dns_help_dialog';
import { Icon } from '@/ui/widgets/icon';
import { IconButton } from '@/ui/widgets/icon_button';
import { PageBar } from '@/ui/widgets/page_bar';
import { SignOutDialog, signOutLabel } from '@/ui/widgets/sign_out_dialog';
import {
  accentRedAlpha,
  blackAlpha,
  BrandColors,
  font,
  Palette,
  redAlpha,
  whiteAlpha,
  yellowAlpha,
} from '@/utils/theme';
import { useAnimatedValue } from '@/utils/use_animated_value';

import { Avatar, AvatarPicker } from './avatar_picker';
import { ProfileFavorites } from './profile_favorites';
import { ProfileMenu } from './profile_menu';
import { ProfileReportDialog } from './profile_report_dialog';
import { avatarPosition, GUEST_NAME } from './profile_rules';

/**
 * Their difference, 144, is the scroll distance over which the bar turns opaque. The header itself
 * is drawn 40 taller than this constant.
 */
const HEADER_HEIGHT = 200;
const BAR_HEIGHT = 56;

/**
 * Owns the open or closed state of the picker and the three dialogs; the menu, avatar and buttons
 * just ask for a change through callbacks. Name, avatar and access code come from providers, so a
 * change made in a dialog shows up here without being passed back.
 */
export function ProfileScreen() {
  const guestName = useAtomValue(guestNameProvider);
  const accessCode = useAtomValue(accessCodeProvider);
  const avatarIndex = useAtomValue(userAvatarProvider);
  const setAvatar = useSetAtom(setUserAvatarAtom);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Raised by both the foot button and the bar action, so the two share one confirmation.
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Controls mounting, not visibility: the report form loses its state on close and is blank next
  // time.
  const [reporting, setReporting] = useState(false);
  const [dnsOpen, setDnsOpen] = useState(false);
  // The open avatar picker closes on back before the page goes back.
  useCloseOnBack(pickerOpen, () => setPickerOpen(false));
  // Written by the scroll event and read by the two interpolations below, so scrolling restyles
  // the bar without setting React state. The event runs without the native driver, which does not
  // support animating a background colour.
  const scrollY = useAnimatedValue(0);

  // The stored index may be any integer, so it is reduced to a list position first: 13 becomes 1.
  // Header and picker share the result, which keeps the drawn avatar and the marked one the same.
  const position = avatarPosition(avatarIndex);
  // The fallback applies to null and undefined alone; an empty stored name would be shown as it
  // is.
  const name = guestName ?? GUEST_NAME;

  const chooseAvatar = (index: number) => {
    // Closes at once without waiting for the write. The avatar shown still comes from the
    // provider, not from this choice.
    setPickerOpen(false);
    // A rejected write is swallowed on purpose here: the viewer gets no notice, and no unhandled
    // rejection is raised.
    void setAvatar(index).catch(() => undefined);
  };

  // Fully transparent at offset 0, half opaque at 72 and solid black from 144 on. Clamping holds
  // the ends, which matters because the page can bounce to negative offsets.
  const barBackground = scrollY.interpolate({
    inputRange: [0, HEADER_HEIGHT - BAR_HEIGHT],
    outputRange: [blackAlpha(0), blackAlpha(1)],
    extrapolate: 'clamp',
  });
  // The name fades into the bar over the last 40 points before it is solid: 0 at 104, 0.5 at 124,
  // 1 at 144. Until then the large name in the header stands alone.
  const barTitle = scrollY.interpolate({
    inputRange: [HEADER_HEIGHT - BAR_HEIGHT - 40, HEADER_HEIGHT - BAR_HEIGHT],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // Order decides what covers what: the bar is positioned absolutely and comes after the scroll
  // view, so content passes beneath it, and the dialogs follow the bar. The spacer closing the
  // scrolled content lets the version line move up clear of the bottom edge.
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
          <Avatar position={position} onPress={() => setPickerOpen((open) => !open)} />
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </LinearGradient>

        <View style={styles.body}>
          {pickerOpen ? <AvatarPicker position={position} onChoose={chooseAvatar} /> : null}
          <View style={styles.gap} />
          <ProfileFavorites />
          <ProfileMenu onReport={() => setReporting(true)} onProtection={() => setDnsOpen(true)} />
          <Pressable
            accessibilityRole="button"
            onPress={() => setConfirmingLogout(true)}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Icon name="logout" size={20} color={Palette.accentRed} />
            <Text style={styles.logoutLabel}>{signOutLabel(accessCode)}</Text>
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
          <IconButton
            icon="logout"
            label="Cerrar Sesión"
            onPress={() => setConfirmingLogout(true)}
          />
        }
      />

      {confirmingLogout ? <SignOutDialog onClose={() => setConfirmingLogout(false)} /> : null}
      {reporting ? <ProfileReportDialog onClose={() => setReporting(false)} /> : null}
      <DnsHelpDialog visible={dnsOpen} onClose={() => setDnsOpen(false)} />
    </View>
  );
}

/**
 * The body's horizontal padding of 20 is undone by the favourites row with a margin of -20; change
 * the two together or the cards stop short of the edges or run past them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  content: { flexGrow: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: {
    height: HEADER_HEIGHT + 40,
    paddingTop: 52,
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
  gap: { height: 48 },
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
  logoutLabel: { ...font('700'), color: Palette.accentRed, fontSize: 15 },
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
