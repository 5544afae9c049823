// Clipboard, haptics, immersive mode, orientation and app lifecycle.
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { AppState, StatusBar } from 'react-native';

export type LifecycleState = 'active' | 'background' | 'inactive';

export interface Device {
  copyText(text: string): Promise<boolean>;
  lightHaptic(): void;
  /** Immersive full screen (bars hidden) on, or the normal bars back. */
  setImmersive(on: boolean): Promise<void>;
  setLandscape(on: boolean): Promise<void>;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
}

const ignore = () => undefined;

export const systemDevice: Device = {
  copyText: async (text) => {
    try {
      await Clipboard.setStringAsync(text);
      return true;
    } catch {
      return false;
    }
  },
  lightHaptic: () => {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore);
  },
  setImmersive: async (on) => {
    try {
      StatusBar.setHidden(on, 'fade');
      await NavigationBar.setVisibilityAsync(on ? 'hidden' : 'visible');
    } catch {
      // Not every device lets the app hide its bars.
    }
  },
  setLandscape: async (on) => {
    try {
      await ScreenOrientation.lockAsync(
        on
          ? ScreenOrientation.OrientationLock.LANDSCAPE
          : ScreenOrientation.OrientationLock.PORTRAIT_UP,
      );
    } catch {
      // Orientation locks can be refused by the system.
    }
  },
  onLifecycle: (listener) => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active' || s === 'background' || s === 'inactive') listener(s);
    });
    return () => sub.remove();
  },
};
