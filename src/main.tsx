// Start-up: the services bundle, fonts, the error boundary and the connectivity overlay
// around every route. The gate in front of the routes decides what fills the screen.
// One import per weight: the package index would bring every weight and italic into the build.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { createBackend } from './backend/create_backend';
import { getAppSettings } from './config/app_settings';
import { SettingsError, type Settings } from './config/settings';
import type { PlatformServices } from './platform';
import { netInfoConnectivity } from './platform/connectivity';
import { systemDevice } from './platform/device';
import { httpRequest } from './platform/http';
import { systemLauncher } from './platform/launcher';
import { asyncStoragePreferences } from './platform/preferences';
import { systemRandom } from './platform/random';
import { secureStorage } from './platform/secure_storage';
import { startGateReadsAtom } from './providers/gate_provider';
import { servicesAtom, type AppServices } from './providers/services_provider';
import { AuthGate } from './ui/app_frame';
import { hideLaunchSplash, SPLASH_COVERS_APP } from './ui/launch_splash';
import { installWebStyles } from './ui/web_styles';
import { ConnectivityWrapper } from './ui/widgets/connectivity_overlay';
import { DialogHost } from './ui/widgets/dialog_host';
import { ErrorBoundary } from './ui/widgets/error_view';
import { SnackBarHost } from './ui/widgets/snack_bar';
import { expectFirstScreen } from './utils/first_screen';
import { log, registerSecrets } from './utils/log';
import { BrandColors, font, whiteAlpha } from './utils/theme';

export const APP_TITLE = 'Lumora+';

export const APP_FONTS = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

/** A font that has not loaded by then is given up: the system font takes its place. */
const FONT_WAIT_MS = 3_000;

export type Startup =
  | {
      readonly kind: 'ready';
      readonly store: ReturnType<typeof createStore>;
      readonly services: AppServices;
    }
  | { readonly kind: 'missingSettings'; readonly missing: readonly string[] };

export function platformServices(): PlatformServices {
  return {
    http: httpRequest,
    preferences: asyncStoragePreferences,
    secure: secureStorage,
    connectivity: netInfoConnectivity,
    launcher: systemLauncher,
    device: systemDevice,
    random: systemRandom,
  };
}

function secretsOf(settings: Settings): string[] {
  return [
    settings.tmdbToken,
    settings.telegramBotToken,
    settings.subdlApiKey,
    settings.demoAdminAccessCode,
    settings.firebase?.apiKey ?? '',
  ].filter((s) => s !== '');
}

/** Builds the services bundle from settings; used by the root and by tools. */
export function buildServices(
  settings: Settings,
  platform: PlatformServices = platformServices(),
): AppServices {
  registerSecrets(secretsOf(settings));
  return { settings, platform, backend: createBackend(settings, platform) };
}

let startup: Startup | null = null;

/**
 * Start-up, once per run: settings, the backend and the provider container. Production
 * without its required settings stops here with the names of what is missing.
 */
export function main(): Startup {
  if (startup !== null) return startup;
  installWebStyles();
  // The gate below reports its first screen; the demo data set's reading waits for it.
  expectFirstScreen();
  let services: AppServices;
  try {
    services = buildServices(getAppSettings());
  } catch (e) {
    if (e instanceof SettingsError) {
      log('Start-up: ', e);
      startup = { kind: 'missingSettings', missing: e.missing };
      return startup;
    }
    throw e;
  }
  const store = createStore();
  store.set(servicesAtom, services);
  // Begun beside the first render rather than after it, so the gate's first screen is the one it
  // keeps and the page's splash can lift with it. `useFonts` joins the same font load and reports
  // its error.
  void store.set(startGateReadsAtom);
  loadAsync(APP_FONTS).catch(() => undefined);
  startup = { kind: 'ready', store, services };
  return startup;
}

function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) log('Start-up: Error cargando la tipografía: ', error);
  }, [error]);
  return loaded || error !== null || gaveUp;
}

// The browser has no measured insets to wait for; a phone's are known before the first frame.
const WINDOW_METRICS: Metrics | null =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: 0, height: 0 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

/**
 * Root view: one provider container, and the routes (`children`, the router) behind the gate,
 * under the dialogs and the no-connection overlay.
 */
export function MyApp({ children }: { readonly children?: ReactNode }) {
  const [app] = useState(main);
  const fontsReady = useAppFonts();
  const drawn = fontsReady || app.kind === 'missingSettings';
  useEffect(() => {
    if (drawn) hideLaunchSplash();
  }, [drawn]);

  if (app.kind === 'missingSettings') return <MissingSettingsScreen missing={app.missing} />;
  // Under a splash that covers it, the gate starts at once (its version check with it) while
  // the fonts load; without one nothing is drawn before the fonts are in, and the launch logo
  // behind the app stays in view.
  if (!fontsReady && !SPLASH_COVERS_APP) return null;
  return (
    <ErrorBoundary>
      <Provider store={app.store}>
        <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
          <StatusBar style="light" />
          <View style={styles.page}>
            <ConnectivityWrapper>
              <DialogHost>
                <AuthGate>{children}</AuthGate>
              </DialogHost>
            </ConnectivityWrapper>
            <SnackBarHost />
          </View>
        </SafeAreaProvider>
      </Provider>
    </ErrorBoundary>
  );
}

/** The one message a production build without its settings shows. */
export function MissingSettingsScreen({ missing }: { readonly missing: readonly string[] }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.missing}
      testID="missing-settings-screen"
    >
      <Text style={styles.missingTitle}>Faltan ajustes de despliegue</Text>
      <Text style={styles.missingText}>
        Esta versión de Lumora+ no se puede iniciar porque faltan estos valores de configuración:
      </Text>
      {missing.map((name) => (
        <Text key={name} style={styles.missingName}>
          {name}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  missing: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  missingTitle: { ...font('900'), color: BrandColors.white, fontSize: 22, marginBottom: 12 },
  missingText: {
    ...font('400'),
    color: whiteAlpha(0.7),
    fontSize: 15,
    lineHeight: 22,
    marginBottom: 16,
  },
  missingName: { ...font('700'), color: BrandColors.yellow, fontSize: 14, marginBottom: 6 },
});
