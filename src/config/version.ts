// The app's own version text, supplied at build time through app.config.ts.
import Constants from 'expo-constants';

export const APP_VERSION: string = Constants.expoConfig?.version ?? '0.1.1';
