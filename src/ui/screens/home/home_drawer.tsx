// The side menu of the home page, and the host that slides it over the page.
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessCodeProvider, isAdminProvider } from '@/providers/auth_provider';
import { mainTabIndexProvider, PANEL_TAB } from '@/providers/navigation_provider';
import { useCloseOnBack } from '@/ui/hardware_back';
import { catalogRoute, searchRoute } from '@/ui/navigation';
import { BOTTOM_BAR_HEIGHT, BOTTOM_BAR_INSET } from '@/ui/widgets/bottom_bar_metrics';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraLogo } from '@/ui/widgets/lumora_logo';
import { SignOutDialog, signOutLabel } from '@/ui/widgets/sign_out_dialog';
import {
  BrandColors,
  blackAlpha,
  font,
  whiteAlpha,
  CategoryColors,
  MIN_TOUCH,
} from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

/**
 * Used for both directions of the progress value, opening and closing.
 */
const DRAWER_MS = 250;

/**
 * What the scaffold shares with its page and its drawer: the top bar calls open, and the menu
 * calls close before it leads elsewhere.
 */
interface DrawerControl {
  readonly isOpen: boolean;
  readonly open: () => void;
  readonly close: () => void;
}

/**
 * Applies where no DrawerScaffold is above the caller. The functions do nothing, so such a view
 * still renders and its button has no effect.
 */
const DrawerContext = createContext<DrawerControl>({
  isOpen: false,
  open: () => undefined,
  close: () => undefined,
});

/** The drawer of the page this view lives in. */
export function useHomeDrawer(): DrawerControl {
  return useContext(DrawerContext);
}

/** A page with a side drawer: `drawer` slides in from the left over `children`. */
export function DrawerScaffold({ drawer, children }: { drawer: ReactNode; children: ReactNode }) {
  // The one source of truth for the drawer. It decides whether the scrim and panel are mounted,
  // and the animation follows it.
  const [isOpen, setOpen] = useState(false);
  const { width } = useWindowDimensions();
  // Takes 82% of the window up to a cap of 304. A window 360 wide gives 295.2; one 400 wide would
  // give 328 and is held at 304. It is worked out on each render, so a rotation resizes the panel.
  const drawerWidth = Math.min(304, width * 0.82);
  // Runs from 0 (closed) to 1 (open) and drives the scrim's opacity and the panel's offset
  // together, which keeps the two in step.
  const progress = useAnimatedValue(0);

  // Opening mounts the panel and then runs the value to 1. Closing unmounts the panel at once, so
  // the slide is seen on opening; the run back to 0 prepares the next opening to start from the
  // left edge. A reopening within those 250 ms continues from wherever the value stands.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: DRAWER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [isOpen, progress]);

  // Both callbacks keep their identity for the life of the scaffold, so the shared control object
  // changes only when isOpen does, and context readers are not redrawn for other reasons.
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  useCloseOnBack(isOpen, close);
  const control = useMemo(() => ({ isOpen, open, close }), [isOpen, open, close]);
  // At 0 the panel sits a full width to the left, just off screen. With a width of 304, a progress
  // of 0.5 gives an offset of -152. Only the offset and the opacity are animated, both of which
  // the native driver supports; the width is a plain style.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });

  // The provider wraps the page and the drawer, so both reach the same control. The children keep
  // their place in the tree whether the drawer is open or not, so opening it does not remount the
  // page. The scrim and the panel come after them and are drawn on top, in that order, which
  // leaves the panel's buttons above the scrim that closes it.
  return (
    <DrawerContext.Provider value={control}>
      <View style={styles.scaffold}>
        {children}
        {isOpen ? (
          <>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cerrar menú"
                style={StyleSheet.absoluteFill}
                onPress={close}
              />
            </Animated.View>
            <Animated.View
              style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
            >
              {drawer}
            </Animated.View>
          </>
        ) : null}
      </View>
    </DrawerContext.Provider>
  );
}

/**
 * A label and the route it leads to. The routes are built once, when the module loads.
 */
export interface DrawerTarget {
  readonly label: string;
  readonly route: string;
}

/** Entries of the drawer and the page each one opens. */
export const DRAWER_MAIN: readonly DrawerTarget[] = [
  { label: 'Películas', route: catalogRoute('Películas', 'all') },
  { label: 'Series de TV', route: catalogRoute('Series', 'all') },
  { label: 'Animes', route: catalogRoute('Animes', 'Animes') },
];
export const DRAWER_EXPLORE: DrawerTarget = { label: 'Explorar Todo', route: searchRoute() };

type CategoryIcon = IconName;
/**
 * Each label is also the React key and both arguments of catalogRoute, so labels must stay unique,
 * and rewording one changes the page it opens as well as its text.
 */
export const DRAWER_CATEGORIES: readonly { label: string; icon: CategoryIcon; color: string }[] = [
  { label: 'Acción', icon: 'local-fire-department', color: CategoryColors.action },
  { label: 'Terror', icon: 'scuba-diving', color: CategoryColors.horror },
  { label: 'Comedia', icon: 'sentiment-satisfied-alt', color: CategoryColors.comedy },
  { label: 'Romance', icon: 'favorite', color: CategoryColors.romance },
  { label: 'Fantasía', icon: 'auto-awesome', color: CategoryColors.fantasy },
];

function Divider({ spaced = true }: { spaced?: boolean }) {
  return <View style={[styles.divider, spaced ? styles.dividerSpaced : null]} />;
}

/**
 * Takes the icon as a ready node because icon and text are coloured separately: a category has a
 * coloured icon beside white text. The bold font comes last in the style list so that it overrides
 * the regular weight set by entryText.
 */
function Entry({
  label,
  icon,
  onPress,
  color = BrandColors.white,
  bold = false,
  compact = false,
}: {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  color?: string;
  bold?: boolean;
  compact?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        compact ? styles.entryCompact : null,
        pressed ? styles.entryPressed : null,
      ]}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text
        style={[
          styles.entryText,
          compact ? styles.entryTextCompact : null,
          { color },
          bold ? font('800') : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The side menu. It lives in a `DrawerScaffold` page, whose top bar opens it. */
export function PremiumHomeDrawer() {
  const router = useRouter();
  const drawer = useHomeDrawer();
  // Adds the panel entry together with its divider; otherwise the list starts at the first main
  // entry.
  const isAdmin = useAtomValue(isAdminProvider);
  const accessCode = useAtomValue(accessCodeProvider);
  const setTabIndex = useSetAtom(mainTabIndexProvider);
  const insets = useSafeAreaInsets();
  // The footer row only asks. SignOutDialog is mounted inside this panel, so closing the drawer
  // unmounts the dialog too.
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  // Close first, so going back returns to the page with the drawer closed.
  const navigateTo = (route: string) => {
    drawer.close();
    router.push(route);
  };

  // The panel is a page of the shell: switching the tab slides the shell to it.
  const openPanel = () => {
    // Sets an atom instead of pushing a route, so nothing is added to the navigation history.
    // HomeScreen's timer reads the same atom and advances the hero only on its own tab.
    drawer.close();
    setTabIndex(PANEL_TAB);
  };

  // Header and footer stay outside the ScrollView, so they remain in view while the entries
  // scroll. The main entries take their label and route from DRAWER_MAIN by position but have
  // their icon written here, so reordering that list would pair icons with the wrong labels, and
  // it must keep at least three items.
  return (
    <View
      style={[styles.panel, { paddingTop: insets.top + 18, paddingBottom: insets.bottom + 8 }]}
      testID="home-drawer"
    >
      <View style={styles.header}>
        <LumoraLogo size={32} />
      </View>
      <Divider spaced={false} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {isAdmin ? (
          <>
            <Entry
              label="Panel de Control"
              icon={<Icon name="admin-panel-settings" size={24} color={BrandColors.amber} />}
              color={BrandColors.amber}
              bold
              onPress={openPanel}
            />
            <Divider />
          </>
        ) : null}
        <Entry
          label={DRAWER_MAIN[0]!.label}
          icon={<Icon name="movie-open-outline" size={22} color={BrandColors.white} />}
          onPress={() => navigateTo(DRAWER_MAIN[0]!.route)}
        />
        <Entry
          label={DRAWER_MAIN[1]!.label}
          icon={<Icon name="tv" size={22} color={BrandColors.white} />}
          onPress={() => navigateTo(DRAWER_MAIN[1]!.route)}
        />
        <Entry
          label={DRAWER_MAIN[2]!.label}
          icon={<Icon name="face" size={22} color={BrandColors.white} />}
          onPress={() => navigateTo(DRAWER_MAIN[2]!.route)}
        />
        <Divider />
        <Entry
          label={DRAWER_EXPLORE.label}
          icon={<Icon name="search" size={22} color={BrandColors.white} />}
          onPress={() => navigateTo(DRAWER_EXPLORE.route)}
        />
        <View style={styles.gap} />
        <Text style={styles.groupHeading}>CATEGORÍAS</Text>
        {DRAWER_CATEGORIES.map((c) => (
          <Entry
            key={c.label}
            label={c.label}
            compact
            icon={<Icon name={c.icon} size={20} color={c.color} />}
            onPress={() => navigateTo(catalogRoute(c.label, c.label))}
          />
        ))}
      </ScrollView>
      <Divider spaced={false} />
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={signOutLabel(accessCode)}
          onPress={() => setConfirmingLogout(true)}
          style={({ pressed }) => [styles.footerRow, pressed ? styles.entryPressed : null]}
        >
          <View style={styles.avatar}>
            <Icon name="person" size={20} color={whiteAlpha(0.8)} />
          </View>
          <Text style={styles.footerText} numberOfLines={1}>
            {signOutLabel(accessCode)}
          </Text>
          <Icon name="logout" size={20} color={whiteAlpha(0.35)} />
        </Pressable>
      </View>
      {confirmingLogout ? <SignOutDialog onClose={() => setConfirmingLogout(false)} /> : null}
    </View>
  );
}

/**
 * The icon column has a fixed width of 34, so labels line up whether the icon is 20, 22 or 24
 * wide. Compact entries have less padding, and their minimum height keeps them large enough to
 * touch.
 */
const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: BrandColors.black },
  scrim: { backgroundColor: blackAlpha(0.6) },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  panel: {
    flex: 1,
    backgroundColor: BrandColors.black,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: whiteAlpha(0.08),
  },
  header: { alignItems: 'center', paddingBottom: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: whiteAlpha(0.12) },
  dividerSpaced: { marginVertical: 8, marginHorizontal: 16 },
  list: { flex: 1 },
  listContent: { paddingVertical: 10 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  entryCompact: { paddingVertical: 9, minHeight: MIN_TOUCH },
  entryPressed: { backgroundColor: whiteAlpha(0.06) },
  entryIcon: { width: 34 },
  entryText: { ...font('600'), fontSize: 15 },
  entryTextCompact: { fontSize: 14, color: whiteAlpha(0.85) },
  gap: { height: 20 },
  groupHeading: {
    ...font('800'),
    color: whiteAlpha(0.45),
    fontSize: 11,
    letterSpacing: 1.6,
    paddingHorizontal: 20,
    paddingBottom: 6,
  },
  // The shell's floating bar stays above the drawer; keep the footer clear of it.
  footer: { paddingTop: 4, paddingBottom: 4 + BOTTOM_BAR_HEIGHT + BOTTOM_BAR_INSET },
  footerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: BrandColors.cardGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { ...font('600'), color: whiteAlpha(0.8), fontSize: 14, marginLeft: 12, flex: 1 },
});
