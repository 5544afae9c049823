// The home page's top bar: menu, logo, profile.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { profileRoute } from '@/ui/navigation';
import { IconButton } from '@/ui/widgets/icon_button';
import { LumoraLogo } from '@/ui/widgets/lumora_logo';
import { blackAlpha } from '@/utils/theme';

import { useHomeDrawer } from './home_drawer';

/**
 * Height of the bar's content without the status bar area. The top inset is added to both the
 * padding and the height, so an inset of 24 gives a bar 80 high with 56 left for the buttons.
 */
export const APP_BAR_HEIGHT = 56;

/** Stays pinned over the page; its menu button opens the page's drawer. */
export function PremiumHomeAppBar() {
  const router = useRouter();
  // Comes from the nearest DrawerScaffold. Outside one, the context default applies and the menu
  // button does nothing.
  const drawer = useHomeDrawer();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}
      testID="home-app-bar"
    >
      <IconButton icon="menu" label="Menú" iconSize={26} onPress={drawer.open} />
      <View style={styles.title} pointerEvents="none">
        <LumoraLogo size={24} />
      </View>
      <IconButton
        icon="person-outline"
        label="Perfil"
        variant="glass"
        size={40}
        iconSize={20}
        onPress={() => router.push(profileRoute())}
      />
    </View>
  );
}

/**
 * The title takes the width the two buttons leave, which centres the logo between them.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: blackAlpha(0.92),
    zIndex: 10,
  },
  title: { flex: 1, alignItems: 'center' },
});
