// The gate and the main shell wired to the app's pages: which page each gate state and each tab
// shows. The shell itself knows no page, so it never imports a screen.
import type { ReactNode } from 'react';

import { HOME_TAB, MOVIES_TAB, PROFILE_TAB, SERIES_TAB } from '@/providers/navigation_provider';
import { GenericCatalogScreen } from '@/ui/screens/browse/generic_catalog_screen';
import { ForcedUpdateScreen } from '@/ui/screens/gate/forced_update_screen';
import { LoadingScreen } from '@/ui/screens/gate/loading_screen';
import { LoginScreen } from '@/ui/screens/gate/login_screen';
import { HomeScreen } from '@/ui/screens/home/home_screen';
import { PanelScreen } from '@/ui/screens/panel/panel_screen';
import { ProfileScreen } from '@/ui/screens/profile/profile_screen';
import { AuthGate as Gate, type GatePages } from '@/ui/shell/auth_gate';
import { MainShell as Shell } from '@/ui/shell/main_shell';

// Each page's module runs when the gate first shows it, not when the gate is built.
const GATE_PAGES: GatePages = {
  loading: () => <LoadingScreen />,
  login: () => <LoginScreen />,
  forcedUpdate: (props) => <ForcedUpdateScreen {...props} />,
};

function pageFor(index: number): ReactNode {
  switch (index) {
    case HOME_TAB:
      return <HomeScreen />;
    case MOVIES_TAB:
      return <GenericCatalogScreen title="Películas" category="all" />;
    case SERIES_TAB:
      return <GenericCatalogScreen title="Series" category="all" />;
    case PROFILE_TAB:
      return <ProfileScreen />;
    default:
      return <PanelScreen />;
  }
}

/** The gate in front of the routes (an empty page when none are given). */
export function AuthGate({ children }: { children?: ReactNode }) {
  return <Gate pages={GATE_PAGES}>{children}</Gate>;
}

/** The signed-in app: the bottom bar and its five tabs. */
export function MainShell() {
  return <Shell pageFor={pageFor} />;
}
