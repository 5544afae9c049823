// Shown while the version is checked and the catalogue loads; its bar ends the loading phase.
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  homeLoadingSyncProvider,
  loadingPhaseCompleteProvider,
} from '@/providers/loading_provider';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, font, redAlpha, whiteAlpha } from '@/utils/theme';

/**
 * Tick and step set the creeping speed: 0.015 every 50 ms is 0.3 per second, so the bar needs
 * about 60 ticks, or 3 seconds, to reach the 0.9 limit.
 */
export const LOADING_TICK_MS = 50;
export const LOADING_STEP = 0.015;
/**
 * The limit is tested before a step is added, so the bar can pass it by less than one step and
 * stays under 0.915 while loading goes on.
 */
export const LOADING_CREEP_LIMIT = 0.9;
/**
 * Leaves the full bar and the welcome caption a moment on screen before the phase flag is set.
 */
export const PHASE_COMPLETE_DELAY_MS = 50;

export const LOADING_CAPTION = 'PREPARANDO CATÁLOGO...';
export const WELCOME_CAPTION = '¡BIENVENIDO!';

const RING_SIZE = 120;
const RING_STROKE = 6;

/**
 * Runs a bar that creeps forward while the sync state is 'loading' and jumps to full once it is
 * not. The creep measures elapsed time, not real progress. When the bar is full, a short timer
 * sets loadingPhaseCompleteProvider, which is this screen's only output.
 */
export function LoadingScreen() {
  const store = useStore();
  const [progress, setProgress] = useState(0);

  // Read, not watch, the sync state every tick.
  useEffect(() => {
    let mounted = true;
    // The running number lives in the effect, because the interval's closure would keep seeing the
    // progress state of the render that created it. The state is a copy used for drawing.
    let value = 0;
    let completeTimer: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      if (!mounted) return;
      // Any state other than 'loading' completes the bar; success and failure are not told apart
      // here.
      if (store.get(homeLoadingSyncProvider).state === 'loading') {
        if (value < LOADING_CREEP_LIMIT) {
          value += LOADING_STEP;
          setProgress(value);
        }
        // At the limit the interval keeps ticking without state updates, so the bar rests while
        // the sync state is still polled.
        return;
      }
      value = 1;
      setProgress(1);
      // Ending the interval here means the completion timer is set once. A further tick would
      // start a second timer and lose the handle of the first.
      clearInterval(timer);
      completeTimer = setTimeout(() => {
        if (mounted) store.set(loadingPhaseCompleteProvider, true);
      }, PHASE_COMPLETE_DELAY_MS);
    }, LOADING_TICK_MS);
    // Clears whichever timer is pending, so leaving the screen early does not mark the loading
    // phase as complete.
    return () => {
      mounted = false;
      clearInterval(timer);
      if (completeTimer !== undefined) clearTimeout(completeTimer);
    };
  }, [store]);

  // Creeping stays under 0.915, so progress reaches 1 only through the jump. The caption and the
  // check icon, whose threshold is 0.99, therefore change in the same render.
  const done = progress >= 1;
  // Ring, bar and caption are grouped as one progressbar for screen readers, with the value as a
  // whole percentage. At progress 0.3 the bar is 30% wide and red; from 0.5 on it is yellow.
  return (
    <View style={styles.page} testID="loading-screen">
      <LinearGradient
        colors={[BrandColors.black, redAlpha(0.14), BrandColors.black]}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progreso de carga"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        testID="loading-progress"
        style={styles.center}
      >
        <View style={styles.ring}>
          <ProgressRing
            progress={progress}
            size={RING_SIZE}
            stroke={RING_STROKE}
            color={BrandColors.yellow}
          />
          <View style={styles.ringIcon}>
            {progress >= 0.99 ? (
              <Icon
                name="check-circle"
                size={44}
                color={BrandColors.yellow}
                testID="loading-check-icon"
              />
            ) : (
              <Icon
                name="movie-roll"
                size={44}
                color={BrandColors.yellow}
                testID="loading-reel-icon"
              />
            )}
          </View>
        </View>
        <View style={styles.barTrack}>
          <View
            style={[
              styles.barFill,
              {
                width: `${Math.min(1, progress) * 100}%`,
                backgroundColor: progress < 0.5 ? BrandColors.red : BrandColors.yellow,
              },
            ]}
          />
        </View>
        <Text style={styles.caption}>{done ? WELCOME_CAPTION : LOADING_CAPTION}</Text>
      </View>
    </View>
  );
}

/**
 * A ring drawn with plain views: each half is clipped, and a half-coloured circle turns inside
 * it, so the arc grows clockwise from the top.
 */
function ProgressRing({
  progress,
  size,
  stroke,
  color,
}: {
  progress: number;
  size: number;
  stroke: number;
  color: string;
}) {
  // Clamped so that an out-of-range progress cannot turn the arcs past their end positions.
  const p = Math.max(0, Math.min(1, progress));
  const half = size / 2;
  // Colouring the top and right borders of a circle gives a half ring that, unrotated, runs from
  // 45 degrees left of the top clockwise to 135 degrees right of it. The rotations below are
  // offsets from that position.
  const arc = {
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: stroke,
    borderTopColor: color,
    borderRightColor: color,
    borderBottomColor: 'transparent',
    borderLeftColor: 'transparent',
    position: 'absolute' as const,
    top: 0,
  };
  // At -135 degrees the coloured half lies wholly in the left half, where the right clip hides it;
  // at 45 it fills the right half. For p = 0.25 the turn is -45, which shows the quarter from the
  // top to the right.
  const rightTurn = -135 + Math.min(p, 0.5) * 360;
  // Stays at 45, hidden by the left clip, until p passes 0.5, then turns to 225 at p = 1. For p =
  // 0.75 it is 135, which shows the quarter from the bottom to the left.
  const leftTurn = 45 + Math.max(0, p - 0.5) * 360;
  // The black base ring is drawn first and the arcs cover it. In the right clip the circle is
  // shifted left by half its size, so both circles turn about the same centre and the halves meet
  // without a step.
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: half, borderWidth: stroke, borderColor: BrandColors.black },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          left: half,
          top: 0,
          width: half,
          height: size,
          overflow: 'hidden',
        }}
      >
        {p > 0 ? (
          <View style={[arc, { left: -half, transform: [{ rotate: `${rightTurn}deg` }] }]} />
        ) : null}
      </View>
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: half,
          height: size,
          overflow: 'hidden',
        }}
      >
        {p > 0.5 ? (
          <View style={[arc, { left: 0, transform: [{ rotate: `${leftTurn}deg` }] }]} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The icon layer is stretched over the ring with all four edges at 0, so the icon stays centred
 * whatever the ring size. The track's hidden overflow keeps the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48 },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 48,
  },
  ringIcon: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTrack: {
    width: '70%',
    maxWidth: 280,
    height: 4,
    borderRadius: 2,
    backgroundColor: whiteAlpha(0.1),
    overflow: 'hidden',
  },
  barFill: { height: 4, borderRadius: 2 },
  caption: {
    ...font('700'),
    marginTop: 20,
    fontSize: 11,
    letterSpacing: 4,
    color: whiteAlpha(0.6),
    textAlign: 'center',
  },
});
