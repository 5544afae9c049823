// The routing gate in front of every route: one screen at a time, decided from six providers.
// Until it opens, no route's page is built, whatever address the app was opened with; the page
// the address names appears once the gate opens.
import { useAtomValue, useSetAtom } from 'jotai';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { accessCodeProvider, guestNameProvider } from '@/providers/auth_provider';
import { startGateReadsAtom } from '@/providers/gate_provider';
import {
  homeLoadingSyncProvider,
  loadingPhaseCompleteProvider,
  type HomeLoadingSync,
} from '@/providers/loading_provider';
import { termsAcceptedProvider } from '@/providers/terms_provider';
import { versionProvider, type VersionState } from '@/providers/version_provider';
import { noteFirstScreenCommitted } from '@/utils/first_screen';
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

// Open where there is no gate at all: the screens' tests render routes without one.
const GateOpenContext = createContext(true);

/** Whether the gate has let the routes through. */
export function useGateOpen(): boolean {
  return useContext(GateOpenContext);
}

/** A route's page: built only once the gate is open, and dropped when it closes again. */
export function GatedPage({ children }: { readonly children: ReactNode }) {
  return useGateOpen() ? children : null;
}

/** Without routes (the gate's own tests), its place is an empty black page. */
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
  /** The routes; each one wraps its page in `GatedPage`. */
  readonly children?: ReactNode;
}

export function AuthGate({ pages, children }: AuthGateProps) {
  const { loading: LoadingScreen, login: LoginScreen, forcedUpdate: ForcedUpdateScreen } = pages;
  const version = useAtomValue(versionProvider);
  const termsAccepted = useAtomValue(termsAcceptedProvider);
  const accessCode = useAtomValue(accessCodeProvider);
  const guestName = useAtomValue(guestNameProvider);
  const homeLoadingSync = useAtomValue(homeLoadingSyncProvider);
  const loadingPhaseComplete = useAtomValue(loadingPhaseCompleteProvider);
  const startGateReads = useSetAtom(startGateReadsAtom);

  // The app's start-up has usually begun them already; each runs once per store.
  useEffect(() => {
    void startGateReads();
  }, [startGateReads]);

  // The routes are built in the frame after the gate's first screen: under the cover nothing of
  // them shows, and their navigator held that screen back by 0.1 s on a slowed phone.
  const [routesDue, setRoutesDue] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setRoutesDue(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const answered = version.status !== 'checking';
  useEffect(() => {
    if (answered) noteFirstScreenCommitted();
  }, [answered]);

  const screen = gateDecision({
    version,
    termsAccepted,
    accessCode,
    guestName,
    homeLoadingSync,
    loadingPhaseComplete,
  });
  const cover = (): ReactNode => {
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
        return <TermsDialog />;
      case 'login':
        return <LoginScreen />;
      case 'shell':
        return null;
    }
  };
  const open = screen === 'shell';
  const routes = children ?? (
    <GatedPage>
      <ShellPlace />
    </GatedPage>
  );
  return (
    <GateOpenContext.Provider value={open}>
      {routesDue || open ? routes : null}
      {/* Over the routes, which stay mounted so the address they were opened with is kept. */}
      {open ? null : <View style={styles.cover}>{cover()}</View>}
    </GateOpenContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BrandColors.black },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BrandColors.black,
  },
});
