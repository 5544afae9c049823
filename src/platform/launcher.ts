// Opening addresses outside the app, and Android system screens by intent action.
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an outside application. Resolves false when it could not. */
  open(url: string): Promise<boolean>;
  /** Starts an Android activity by action name. Resolves false when it could not. */
  startIntent(action: string): Promise<boolean>;
}

export const systemLauncher: Launcher = {
  canOpen: async (url) => {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  startIntent: async (action) => {
    try {
      await IntentLauncher.startActivityAsync(action);
      return true;
    } catch {
      return false;
    }
  },
};
