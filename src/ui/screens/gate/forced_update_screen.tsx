// Replaces the whole app when the published version differs from this build's.
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '@/config/version';
import type { Launcher } from '@/platform/launcher';
import { servicesAtom } from '@/providers/services_provider';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, redAlpha, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

/**
 * The first button opens url and the second opens url1. Either may be an empty string, in which
 * case its button is still drawn but pressing it has no effect.
 */
export interface ForcedUpdateScreenProps {
  readonly newVersion: string;
  readonly url: string;
  readonly url1: string;
}

/** An empty or unopenable address does nothing; the screen stays either way. */
export async function launchDownloadPage(launcher: Launcher, url: string): Promise<void> {
  // The trim serves only this test, so '' and '   ' both stop here; any other address goes on
  // exactly as it was given.
  if (url.trim() === '') return;
  try {
    // Both calls are awaited inside the try, so a rejection from canOpen or from open ends in the
    // catch. Without the await on open, its failure would escape as an unhandled rejection,
    // because the screen drops the promise of this function.
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // A page that cannot be opened is ignored.
  }
}

/** 0 → 1 over `duration`, after `delay`. */
function useEntrance(delay: number, duration: number): Animated.Value {
  // The lazy initialiser creates one Animated.Value for the life of the component. A new value on
  // each render would change the effect's dependency and start the animation over.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The value drives just opacity and translation, which the native driver can animate; a layout
    // property such as height could not be fed from it.
    const anim = Animated.timing(value, {
      toValue: 1,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    // Stops the timing on unmount, and also before a new one starts if the delay or duration
    // changes.
    return () => anim.stop();
  }, [value, delay, duration]);
  return value;
}

/**
 * Maps the entrance value to an offset that ends at 0, the element's resting place. With from =
 * -60, a value of 0 gives -60, 0.5 gives -30 and 1 gives 0.
 */
const shift = (v: Animated.Value, from: number) =>
  v.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });
/**
 * The same value fades and moves the element, so both finish together. A negative start comes from
 * above, a positive one from below.
 */
const slideY = (v: Animated.Value, from: number) => ({
  opacity: v,
  transform: [{ translateY: shift(v, from) }],
});
/**
 * A negative start comes from the left, a positive one from the right; the two buttons use -80 and
 * 80 and so slide in from opposite sides.
 */
const slideX = (v: Animated.Value, from: number) => ({
  opacity: v,
  transform: [{ translateX: shift(v, from) }],
});

/**
 * Shows the notice and the two download buttons, with no control to close or skip it. Pressing a
 * button leaves the screen's own state untouched, so a page can be opened again.
 */
export function ForcedUpdateScreen({ newVersion, url, url1 }: ForcedUpdateScreenProps) {
  const services = useAtomValue(servicesAtom);
  const open = (address: string) => {
    // Until the services exist a press does nothing. The promise can be dropped with void because
    // launchDownloadPage swallows launcher failures.
    if (services !== null) void launchDownloadPage(services.platform.launcher, address);
  };

  // The entrances overlap: icon 0 to 1000 ms, title 200 to 800, text 350 to 950, first button 500
  // to 1100, second 650 to 1200. These are hooks, so they must stay unconditional and in a fixed
  // order.
  const icon = useEntrance(0, 1000);
  const title = useEntrance(200, 600);
  const text = useEntrance(350, 600);
  const first = useEntrance(500, 600);
  const second = useEntrance(650, 550);

  return (
    <View style={styles.page} testID="forced-update-screen">
      <LinearGradient
        colors={[redAlpha(0.18), BrandColors.black]}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <Animated.View style={[styles.iconCircle, slideY(icon, -60)]}>
          <Icon name="system-update" size={64} color={BrandColors.yellow} />
        </Animated.View>
        <Animated.Text style={[styles.title, slideY(title, 30)]}>
          ACTUALIZACIÓN REQUERIDA
        </Animated.Text>
        <Animated.Text style={[styles.text, slideY(text, 30)]}>
          {`Para seguir disfrutando de Lumora+ debes instalar la nueva versión ${newVersion}. Hemos preparado dos opciones de descarga para ti.`}
        </Animated.Text>
        <Animated.View style={[styles.fullWidth, slideX(first, -80)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="PÁGINA OFICIAL 1"
            testID="download-page-1"
            onPress={() => open(url)}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Icon name="download" size={22} color={BrandColors.black} />
            <Text style={styles.primaryLabel}>PÁGINA OFICIAL 1</Text>
          </Pressable>
        </Animated.View>
        <Animated.View style={[styles.fullWidth, slideX(second, 80)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="PÁGINA OFICIAL 2"
            testID="download-page-2"
            onPress={() => open(url1)}
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          >
            <Icon name="link" size={22} color={BrandColors.white} />
            <Text style={styles.secondaryLabel}>PÁGINA OFICIAL 2</Text>
          </Pressable>
        </Animated.View>
        <Text style={styles.footnote}>{`Versión actual: ${APP_VERSION}`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * In column, flexGrow 1 with centred content keeps a short page in the middle while letting a long
 * one scroll. The icon circle's radius of 70 is half its 140 side, so the two sizes must change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  iconCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: redAlpha(0.12),
    borderWidth: 1,
    borderColor: redAlpha(0.3),
    shadowColor: BrandColors.red,
    shadowOpacity: 0.5,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
    marginBottom: 36,
  },
  title: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 24,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  text: {
    ...font('400'),
    color: whiteAlpha(0.7),
    fontSize: 15,
    lineHeight: 23,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 40,
  },
  fullWidth: { alignSelf: 'stretch', marginBottom: 16 },
  primary: {
    height: 60,
    borderRadius: 12,
    backgroundColor: BrandColors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    shadowColor: BrandColors.yellow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  primaryLabel: { ...font('800'), color: BrandColors.black, fontSize: 15, letterSpacing: 1 },
  secondary: {
    height: 60,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.05),
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  secondaryLabel: { ...font('700'), color: BrandColors.white, fontSize: 15, letterSpacing: 1 },
  pressed: { opacity: 0.8 },
  footnote: { ...font('500'), color: whiteAlpha(0.35), fontSize: 12, marginTop: 24 },
});
