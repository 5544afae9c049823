// Dialogs drawn inside the app's own view tree, above the routes and below the no-connection
// overlay. A React Native Modal opens a window of its own on Android, above everything the app
// draws, so it would cover the overlay.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useCloseOnBack } from '@/ui/hardware_back';
import { NATIVE_DRIVER } from '@/utils/use_animated_value';

interface Layer {
  readonly key: number;
  readonly node: ReactNode;
}

interface HostApi {
  show(key: number, node: ReactNode): void;
  hide(key: number): void;
}

const HostContext = createContext<HostApi | null>(null);
let nextKey = 0;

/** Where dialogs are drawn: over `children`, in the order they opened. */
export function DialogHost({ children }: { readonly children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const api = useMemo<HostApi>(
    () => ({
      show: (key, node) =>
        setLayers((list) => {
          const i = list.findIndex((l) => l.key === key);
          if (i === -1) return [...list, { key, node }];
          const next = [...list];
          next[i] = { key, node };
          return next;
        }),
      hide: (key) =>
        setLayers((list) =>
          list.some((l) => l.key === key) ? list.filter((l) => l.key !== key) : list,
        ),
    }),
    [],
  );
  return (
    <HostContext.Provider value={api}>
      <View style={styles.fill} testID="dialog-host">
        {children}
        {layers.map((l) => (
          <View key={l.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {l.node}
          </View>
        ))}
      </View>
    </HostContext.Provider>
  );
}

export interface AppDialogProps {
  readonly visible: boolean;
  /** Back key (and whatever else the dialog offers) asks it to close. */
  readonly onRequestClose: () => void;
  /** 'fade' for dialogs, 'slide' (up from the bottom) for sheets. */
  readonly animation?: 'fade' | 'slide';
  readonly children?: ReactNode;
}

/**
 * Keyboard avoidance for native builds. Edge-to-edge Android no longer resizes the window for
 * the keyboard (adjustResize has no effect), so views pad themselves, as on iOS.
 */
export const KEYBOARD_AVOID_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

const ENTRANCE_MS = { fade: 150, slide: 250 } as const;

function Entrance({
  animation,
  children,
}: {
  readonly animation: 'fade' | 'slide';
  readonly children?: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  const { height } = useWindowDimensions();
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS[animation],
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    anim.start();
    return () => anim.stop();
  }, [progress, animation]);
  const style =
    animation === 'fade'
      ? { opacity: progress }
      : {
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
          ],
        };
  return (
    <Animated.View style={[StyleSheet.absoluteFill, style]}>
      <KeyboardAvoidingView
        behavior={KEYBOARD_AVOID_BEHAVIOR}
        style={styles.fill}
        testID="dialog-keyboard-area"
      >
        {children}
      </KeyboardAvoidingView>
    </Animated.View>
  );
}

/**
 * A full-screen dialog layer in place of React Native's Modal. Its content is drawn by the
 * host, so it sees the app's store and theme but not the contexts of the screen that opened
 * it. Without a host (a view rendered on its own) it is drawn in place.
 */
export function AppDialog({
  visible,
  onRequestClose,
  animation = 'fade',
  children,
}: AppDialogProps) {
  const host = useContext(HostContext);
  const [key] = useState(() => ++nextKey);
  useCloseOnBack(visible, onRequestClose);

  // The content may change on every render; hand the host the latest.
  useLayoutEffect(() => {
    if (host === null) return;
    if (visible) host.show(key, <Entrance animation={animation}>{children}</Entrance>);
    else host.hide(key);
  });
  useEffect(() => () => host?.hide(key), [host, key]);

  if (!visible || host !== null) return null;
  return <Entrance animation={animation}>{children}</Entrance>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
