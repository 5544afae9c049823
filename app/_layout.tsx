import { ThemeProvider } from 'expo-router';

import { APP_TITLE } from '@/main';
import { RouteStack } from '@/ui/shell/route_stack';
import { PremiumTheme } from '@/utils/theme';

/** The routes' navigator in the brand theme; the gate around the router decides when it shows. */
export default function RootLayout() {
  return (
    <ThemeProvider value={PremiumTheme.darkTheme.navigation}>
      <RouteStack title={APP_TITLE} />
    </ThemeProvider>
  );
}
