// Lays the no-connection overlay over whatever route is showing, pushed screens included.
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  connectivityProvider,
  invalidateConnectivityAtom,
} from '@/providers/connectivity_provider';
import { Icon } from '@/ui/widgets/icon';
import { BrandColors, blackAlpha, font, redAlpha, whiteAlpha, Palette } from '@/utils/theme';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

export interface ConnectivityWrapperProps {
  readonly children?: ReactNode;
}

/** Draws the content and, only while the status is offline, the overlay on top of it. */
export function ConnectivityWrapper({ children }: ConnectivityWrapperProps) {
  const value = useAtomValue(connectivityProvider);
  const retry = useSetAtom(invalidateConnectivityAtom);
  const offline = value.state === 'hasData' && value.data === 'offline';
  return (
    <View style={styles.fill}>
      {children ?? <View style={styles.empty} />}
      {offline ? <NoInternetOverlay onRetry={retry} /> : null}
    </View>
  );
}

function useTimed(
  delay: number,
  duration: number,
  easing = Easing.out(Easing.cubic),
): Animated.Value {
  const [v] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(v, {
      toValue: 1,
      delay,
      duration,
      easing,
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [v, delay, duration, easing]);
  return v;
}

const rise = (v: Animated.Value) => ({
  opacity: v,
  transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
});

/** Full screen, absorbs every touch, fades in and stages its items. */
export function NoInternetOverlay({ onRetry }: { readonly onRetry: () => void }) {
  const fade = useTimed(0, 400);
  const bounce = useTimed(0, 1000, Easing.bounce);
  const title = useTimed(200, 800);
  const text = useTimed(300, 800);
  const button = useTimed(400, 800);
  const note = useTimed(500, 800);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.overlay, { opacity: fade }]}
      testID="no-internet-overlay"
      accessibilityViewIsModal
      // Everything underneath stays untouchable while the overlay is up.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
    >
      <SafeAreaView style={styles.safe}>
        <Animated.View
          style={{
            transform: [
              { translateY: bounce.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }) },
            ],
          }}
        >
          <LinearGradient
            colors={[Palette.offlineTop, Palette.offlineBottom]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.circle}
          >
            <Icon name="wifi-off" size={56} color={BrandColors.white} />
          </LinearGradient>
        </Animated.View>
        <Animated.Text style={[styles.title, rise(title)]} accessibilityRole="header">
          Sin Conexión a Internet
        </Animated.Text>
        <Animated.View style={rise(text)}>
          <Text style={styles.text}>Verifica tu conexión WiFi o datos móviles</Text>
          <Text style={styles.text}>para continuar disfrutando de Lumora+.</Text>
        </Animated.View>
        <Animated.View style={[styles.buttonWrap, rise(button)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Intentar de nuevo"
            testID="retry-connectivity"
            onPress={onRetry}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon name="refresh" size={22} color={BrandColors.black} />
            <Text style={styles.buttonLabel}>Intentar de nuevo</Text>
          </Pressable>
        </Animated.View>
        <Animated.View style={[styles.noteRow, rise(note)]}>
          <ActivityIndicator size="small" color={whiteAlpha(0.5)} style={styles.spinner} />
          <Text style={styles.note}>Verificando conexión automáticamente...</Text>
        </Animated.View>
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
  overlay: { backgroundColor: blackAlpha(0.92), zIndex: 1000, elevation: 1000 },
  safe: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: BrandColors.red,
    shadowOpacity: 0.6,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
    marginBottom: 32,
  },
  title: {
    ...font('900'),
    color: BrandColors.white,
    fontSize: 24,
    textAlign: 'center',
    marginBottom: 14,
  },
  text: {
    ...font('400'),
    color: whiteAlpha(0.7),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  buttonWrap: { alignSelf: 'stretch', marginTop: 36 },
  button: {
    height: 56,
    borderRadius: 12,
    backgroundColor: BrandColors.red,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    shadowColor: redAlpha(1),
    shadowOpacity: 0.4,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  buttonLabel: { ...font('800'), color: BrandColors.black, fontSize: 16 },
  pressed: { opacity: 0.85 },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  spinner: { transform: [{ scale: 0.7 }], marginRight: 6 },
  note: { ...font('500'), color: whiteAlpha(0.4), fontSize: 12 },
});
