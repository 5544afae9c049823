import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';

import type { Device, LifecycleState } from './device';

export type { Device, LifecycleState };

export const systemDevice: Device = {
  copyText: async (text) => {
    try {
      await Clipboard.setStringAsync(text);
      return true;
    } catch {
      return false;
    }
  },
  lightHaptic: () => undefined,
  setImmersive: async () => undefined,
  setLandscape: async () => undefined,
  onLifecycle: (listener) => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active' || s === 'background' || s === 'inactive') listener(s);
    });
    return () => sub.remove();
  },
};
