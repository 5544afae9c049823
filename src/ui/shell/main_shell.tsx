// The signed-in app: full-screen pages switched by a floating bottom bar.
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAdminProvider } from '@/providers/auth_provider';
import {
  HOME_TAB,
  mainTabIndexProvider,
  MOVIES_TAB,
  PANEL_TAB,
  PROFILE_TAB,
  SEARCH_BUTTON,
  SERIES_TAB,
} from '@/providers/navigation_provider';
import { servicesAtom } from '@/providers/services_provider';
import { useScreenBack } from '@/ui/hardware_back';
import { searchRoute } from '@/ui/navigation';
import { BOTTOM_BAR_HEIGHT, BOTTOM_BAR_INSET } from '@/ui/widgets/bottom_bar_metrics';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

export { BOTTOM_BAR_HEIGHT };
const PAGE_COUNT = 5;
const SLIDE_MS = 400;
const HIGHLIGHT_MS = 200;

type IconSpec =
  | { readonly set: 'ion'; readonly name: IconName }
  | { readonly set: 'mci'; readonly name: IconName }
  | { readonly set: 'mi'; readonly name: IconName };

export interface BarButton {
  readonly label: string;
  readonly icon: IconSpec;
  /** The tab it shows, or SEARCH_BUTTON for the button that pushes the search page. */
  readonly index: number;
}

const BUTTONS: readonly BarButton[] = [
  { label: 'Inicio', icon: { set: 'ion', name: 'home' }, index: HOME_TAB },
  { label: 'Películas', icon: { set: 'mci', name: 'movie-open-outline' }, index: MOVIES_TAB },
  { label: 'Buscar', icon: { set: 'ion', name: 'search' }, index: SEARCH_BUTTON },
  { label: 'Series', icon: { set: 'mi', name: 'tv' }, index: SERIES_TAB },
  { label: 'Perfil', icon: { set: 'ion', name: 'person-outline' }, index: PROFILE_TAB },
  { label: 'Panel', icon: { set: 'mi', name: 'admin-panel-settings' }, index: PANEL_TAB },
];

/** The bar's buttons, in order; the panel button only for the administrator. */
export function barButtons(isAdmin: boolean): readonly BarButton[] {
  return isAdmin ? BUTTONS : BUTTONS.filter((b) => b.index !== PANEL_TAB);
}

function BarIcon({ icon, color }: { icon: IconSpec; color: string }) {
  const size = 26;
  switch (icon.set) {
    case 'ion':
      return <Icon name={icon.name} size={size} color={color} />;
    case 'mci':
      return <Icon name={icon.name} size={size} color={color} />;
    case 'mi':
      return <Icon name={icon.name} size={size} color={color} />;
  }
}

function BarItem({
  button,
  active,
  onPress,
}: {
  button: BarButton;
  active: boolean;
  onPress: () => void;
}) {
  const scale = useAnimatedValue(active ? 1.2 : 1);
  useEffect(() => {
    Animated.timing(scale, {
      toValue: active ? 1.2 : 1,
      duration: HIGHLIGHT_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [active, scale]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.barItem}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <BarIcon icon={button.icon} color={active ? BrandColors.red : whiteAlpha(0.5)} />
      </Animated.View>
    </Pressable>
  );
}

export interface MainShellProps {
  /** The page of each tab, built the first time the tab is shown. */
  readonly pageFor: (index: number) => ReactNode;
}

export function MainShell({ pageFor }: MainShellProps) {
  const router = useRouter();
  const store = useStore();
  // A new shell starts on the home page, and so does the bar: a tab left over from an earlier
  // session (the panel of a previous administrator, say) must not be shown.
  useState(() => {
    if (store.get(mainTabIndexProvider) !== HOME_TAB) store.set(mainTabIndexProvider, HOME_TAB);
  });
  const [tabIndex, setTabIndex] = useAtom(mainTabIndexProvider);
  const isAdmin = useAtomValue(isAdminProvider);
  const services = useAtomValue(servicesAtom);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // The page controller: the page shown (fractional while sliding) and its offset.
  const page = useRef(tabIndex);
  const offset = useAnimatedValue(-tabIndex * width);
  const slide = useRef<Animated.CompositeAnimation | null>(null);
  // Pages are built when first shown and then kept, so each keeps its scroll position.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));

  if (!built.has(tabIndex)) setBuilt(new Set(built).add(tabIndex));

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      page.current = width > 0 ? -value / width : 0;
    });
    return () => offset.removeListener(id);
  }, [offset, width]);

  useEffect(() => {
    // Keep the shown page in place when the window is resized.
    offset.setValue(-Math.round(page.current) * width);
  }, [width, offset]);

  // A change from anywhere but the bar slides to the new page.
  useEffect(() => {
    if (Math.trunc(page.current) === tabIndex) return;
    slide.current?.stop();
    slide.current = Animated.timing(offset, {
      toValue: -tabIndex * width,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.poly(4)),
      useNativeDriver: false,
    });
    slide.current.start(({ finished }) => {
      if (finished) page.current = tabIndex;
    });
  }, [tabIndex, width, offset]);

  useEffect(() => () => slide.current?.stop(), []);

  const onTabTap = (index: number) => {
    if (index === SEARCH_BUTTON) return;
    slide.current?.stop();
    // Jump first, so the tab listener finds the page already in place.
    page.current = index;
    offset.setValue(-index * width);
    setTabIndex(index);
    services?.platform.device.lightHaptic();
  };

  // Back on another page returns home; on home it is left to the system (the app closes).
  useScreenBack(() => setTabIndex(HOME_TAB), tabIndex !== HOME_TAB);

  const onButton = (button: BarButton) => {
    if (button.index === SEARCH_BUTTON) {
      router.push(searchRoute());
      return;
    }
    onTabTap(button.index);
  };

  return (
    <View style={styles.page} testID="main-shell">
      <Animated.View
        testID="shell-pages"
        style={[styles.pages, { width: width * PAGE_COUNT, transform: [{ translateX: offset }] }]}
      >
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <View
            key={index}
            style={{ width }}
            // Pages off screen are hidden from screen readers and taps.
            importantForAccessibility={index === tabIndex ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== tabIndex}
            pointerEvents={index === tabIndex ? 'auto' : 'none'}
          >
            {built.has(index) && (index !== PANEL_TAB || isAdmin) ? pageFor(index) : null}
          </View>
        ))}
      </Animated.View>
      <View
        style={[styles.barWrap, { bottom: BOTTOM_BAR_INSET + insets.bottom }]}
        pointerEvents="box-none"
      >
        <View style={styles.bar}>
          <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.barTint]} />
          {barButtons(isAdmin).map((b) => (
            <BarItem
              key={b.label}
              button={b}
              active={b.index === tabIndex}
              onPress={() => onButton(b)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: BrandColors.black,
    // Browsers scroll a "hidden" box to show a focused field, which shifts the page set
    // sideways; "clip" cannot be scrolled.
    overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden',
  },
  pages: { flex: 1, flexDirection: 'row' },
  barWrap: { position: 'absolute', left: 16, right: 16 },
  bar: {
    height: BOTTOM_BAR_HEIGHT,
    borderRadius: 26,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: whiteAlpha(0.12),
    ...(Platform.OS === 'web' ? { backdropFilter: 'blur(18px)' } : null),
  },
  barTint: { backgroundColor: blackAlpha(0.55) },
  barItem: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
