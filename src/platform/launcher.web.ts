import type { Launcher } from './launcher';

export type { Launcher };

export const systemLauncher: Launcher = {
  canOpen: async (url) => /^(https?|mailto|tel):/i.test(url),
  open: async (url) => {
    try {
      return window.open(url, '_blank', 'noopener') !== null;
    } catch {
      return false;
    }
  },
  // Browsers have no Android intents.
  startIntent: async () => false,
};
