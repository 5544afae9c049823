// The routing gate: one screen at a time, decided from six providers. It never navigates.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessCodeProvider, guestNameProvider } from '@/providers/auth_provider';
import {
  homeLoadingSyncProvider,
  loadingPhaseCompleteProvider,
  type HomeLoadingSync,
} from '@/providers/loading_provider';
import { termsAcceptedProvider } from '@/providers/terms_provider';
import {
  startVersionCheckAtom,
  versionProvider,
  type VersionState,
} from '@/providers/version_provider';
import { BrandColors } from '@/utils/theme';

import { TermsDialog } from './terms_dialog';

export type GateScreen = 'loading' | 'forcedUpdate' | 'terms' | 'login' | 'shell';

export interface GateInputs {
  readonly version: VersionState;
  readonly termsAccepted: boolean;
  readonly accessCode: string | null;
  readonly guestName: string | null;
  readonly homeLoadingSync: HomeLoadingSync;
  readonly loadingPhaseComplete: boolean;
}

/** The six rules, first match wins. An empty stored name counts as present; only null signs in. */
export function gateDecision(i: GateInputs): GateScreen {
  if (i.version.status === 'checking') return 'loading';
  if (i.version.status === 'updateRequired') return 'forcedUpdate';
  if (i.termsAccepted !== true) return 'terms';
  if (i.accessCode === null && i.guestName === null) return 'login';
  if (i.homeLoadingSync.state === 'hasData' && i.loadingPhaseComplete) return 'shell';
  return 'loading';
}

/** Without a shell (the gate's own tests), its place is an empty black page. */
function ShellPlace() {
  return <View style={styles.page} testID="main-shell-place" />;
}

/** The pages the gate chooses between before the signed-in app. */
export interface GatePages {
  readonly loading: ComponentType;
  readonly login: ComponentType;
  readonly forcedUpdate: ComponentType<{ newVersion: string; url: string; url1: string }>;
}

export interface AuthGateProps {
  readonly pages: GatePages;
  /** The signed-in app (`MainShell`). */
  readonly shell?: ComponentType;
}

export function AuthGate({ pages, shell: Shell = ShellPlace }: AuthGateProps) {
  const { loading: LoadingScreen, login: LoginScreen, forcedUpdate: ForcedUpdateScreen } = pages;
  const version = useAtomValue(versionProvider);
  const termsAccepted = useAtomValue(termsAcceptedProvider);
  const accessCode = useAtomValue(accessCodeProvider);
  const guestName = useAtomValue(guestNameProvider);
  const homeLoadingSync = useAtomValue(homeLoadingSyncProvider);
  const loadingPhaseComplete = useAtomValue(loadingPhaseCompleteProvider);
  const startVersionCheck = useSetAtom(startVersionCheckAtom);

  // After the first frame; the check reports through `versionProvider` and runs once per store.
  useEffect(() => {
    void startVersionCheck();
  }, [startVersionCheck]);

  const screen = gateDecision({
    version,
    termsAccepted,
    accessCode,
    guestName,
    homeLoadingSync,
    loadingPhaseComplete,
  });
  switch (screen) {
    case 'loading':
      return <LoadingScreen />;
    case 'forcedUpdate':
      return (
        <ForcedUpdateScreen
          newVersion={version.newVersion ?? ''}
          url={version.url ?? ''}
          url1={version.url1 ?? ''}
        />
      );
    case 'terms':
      return (
        <View style={styles.page}>
          <TermsDialog />
        </View>
      );
    case 'login':
      return <LoginScreen />;
    case 'shell':
      return <Shell />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
});
