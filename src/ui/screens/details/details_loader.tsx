// What the details page shows before it has any record of the title: a pulsing icon over a
// bar that fills in 25 ms steps.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, redAlpha, whiteAlpha } from '@/utils/theme';
import { NATIVE_DRIVER, useAnimatedValue } from '@/utils/use_animated_value';

/**
 * The percentage comes from a timer alone and measures no real loading. It reaches 100% after
 * about 50 steps of 25 ms, some 1.25 s, then stays there until the parent takes the loader away.
 */
export function DetailsLoader() {
  const [progress, setProgress] = useState(0);
  // Starts at the low end of the loop, so a new round begins where the last one ended, without a
  // jump.
  const pulse = useAnimatedValue(0.6);
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because this effect does not rerun on progress; a captured
      // `progress` would stay 0 for each tick.
      setProgress((p) => {
        // The tick after the bar is full stops the timer and returns 1 again, which leaves the
        // state unchanged.
        if (p >= 0.98) {
          clearInterval(timer);
          return 1;
        }
        // Repeated additions of 0.02 pick up rounding errors, so the end is snapped to exactly 1
        // and not awaited as a sum.
        const next = p + 0.02;
        return next >= 0.98 ? 1 : next;
      });
    }, 25);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0.6, duration: 600, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Without this the interval and the endless animation would outlive the loader.
    return () => {
      clearInterval(timer);
      loop.stop();
    };
  }, [pulse]);
  // Tested from the ends inwards: exactly 0 holds only before the first tick, and the other limits
  // are exclusive. At 0.5 the text is "Cargando episodios...", at 0.7 the last one.
  const status =
    progress >= 1
      ? '¡Listo!'
      : progress === 0
        ? 'Sincronizando...'
        : progress < 0.3
          ? 'Analizando temporadas...'
          : progress < 0.7
            ? 'Cargando episodios...'
            : 'Verificando servidores...';
  return (
    <View style={styles.loaderPage} testID="details-loader">
      <Animated.View style={[styles.loaderIcon, { opacity: pulse, transform: [{ scale: pulse }] }]}>
        <Icon name="movie-filter" size={54} color={BrandColors.red} />
      </Animated.View>
      <Text style={styles.loaderPercent}>{`${Math.trunc(progress * 100)}%`}</Text>
      <Text style={styles.loaderStatus}>{status.toUpperCase()}</Text>
      <View style={styles.loaderTrack}>
        <View style={[styles.loaderFill, { width: `${Math.min(1, progress) * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The track stretches to the page's inner width, which the fill's percentage refers to.
 */
const styles = StyleSheet.create({
  loaderPage: {
    flex: 1,
    backgroundColor: BrandColors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 60,
  },
  loaderIcon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: redAlpha(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  loaderPercent: { ...font('900'), color: BrandColors.white, fontSize: 34, marginTop: 22 },
  loaderStatus: {
    ...font('700'),
    color: whiteAlpha(0.6),
    fontSize: 11,
    letterSpacing: 2,
    marginTop: 6,
  },
  loaderTrack: {
    alignSelf: 'stretch',
    height: 3,
    borderRadius: 2,
    backgroundColor: whiteAlpha(0.1),
    marginTop: 18,
    overflow: 'hidden',
  },
  loaderFill: { height: 3, backgroundColor: BrandColors.red },
});
