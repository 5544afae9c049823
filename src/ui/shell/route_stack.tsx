// The navigator every route lives in: pushed pages slide in from the right, each in its own
// error boundary, and the back key takes each one back.
import { Stack, useIsFocused, useRouter } from 'expo-router';
import type { ReactNode } from 'react';

import { useHardwareBack } from '@/ui/hardware_back';
import { ErrorBoundary } from '@/ui/widgets/error_view';
import { PremiumTheme } from '@/utils/theme';

const ROOT_ROUTE = 'index';

/**
 * The back key's default on a focused page: back when there is history; a page opened straight
 * from its address goes home; the root page lets the press through, so the app is left.
 */
function PageBack({ isRoot }: { readonly isRoot: boolean }) {
  const router = useRouter();
  const focused = useIsFocused();
  useHardwareBack(
    () => {
      if (router.canGoBack()) router.back();
      else if (isRoot) return false;
      else router.replace('/');
    },
    'page',
    focused,
  );
  return null;
}

function screenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return (
    <>
      <PageBack isRoot={route.name === ROOT_ROUTE} />
      <ErrorBoundary>{children}</ErrorBoundary>
    </>
  );
}

export function RouteStack({ title }: { readonly title?: string }) {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title,
        contentStyle: { backgroundColor: PremiumTheme.darkTheme.scaffoldBackgroundColor },
        animation: 'slide_from_right',
      }}
      screenLayout={screenLayout}
    />
  );
}
