// The home page's top bar: menu, logo, profile.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { profileRoute } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { LumoraLogo } from '@/ui/widgets/lumora_logo';
import { BrandColors, blackAlpha, whiteAlpha } from '@/utils/theme';

import { useHomeDrawer } from './home_drawer';

export const APP_BAR_HEIGHT = 56;

/** Stays pinned over the page; its menu button opens the page's drawer. */
export function PremiumHomeAppBar() {
  const router = useRouter();
  const drawer = useHomeDrawer();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}
      testID="home-app-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menú"
        hitSlop={8}
        onPress={drawer.open}
        style={styles.leading}
      >
        <Icon name="menu" size={26} color={BrandColors.white} />
      </Pressable>
      <View style={styles.title} pointerEvents="none">
        <LumoraLogo size={24} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Perfil"
        hitSlop={6}
        onPress={() => router.push(profileRoute())}
        style={styles.profile}
      >
        <Icon name="person-outline" size={20} color={BrandColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: blackAlpha(0.92),
    zIndex: 10,
  },
  leading: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  profile: {
    width: 38,
    height: 38,
    marginHorizontal: 3,
    borderRadius: 19,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: whiteAlpha(0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
