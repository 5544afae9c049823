// The navigator every route lives in: pushed pages slide in from the right, each behind the
// gate and in its own error boundary, and the back key takes each one back.
import { Stack, useIsFocused, useRouter } from 'expo-router';
import { Activity, useEffect, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useHardwareBack } from '@/ui/hardware_back';
import { GatedPage, useGateOpen } from '@/ui/shell/auth_gate';
import { ErrorBoundary } from '@/ui/widgets/error_view';
import { PremiumTheme } from '@/utils/theme';

const ROOT_ROUTE = 'index';

/**
 * The back key's default on a focused page: back when there is history; a page opened straight
 * from its address goes home; the root page lets the press through, so the app is left. While
 * the gate covers the pages the press goes through too: the address waiting behind the gate is
 * kept.
 */
function PageBack({ isRoot }: { readonly isRoot: boolean }) {
  const router = useRouter();
  const focused = useIsFocused();
  const open = useGateOpen();
  useHardwareBack(
    () => {
      if (router.canGoBack()) router.back();
      else if (isRoot) return false;
      else router.replace('/');
    },
    'page',
    focused && open,
  );
  return null;
}

/**
 * A page under another one. The browser stack hides it with `display: none`, where its lists
 * would measure 0×0 and build every item: it is kept hidden and still instead, its state held
 * and its effects paused until it is on top again.
 */
function HiddenWhenCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Activity mode={focused ? 'visible' : 'hidden'}>{children}</Activity>;
}

/** A gate that closes again (signing out) drops the pushed pages: the next entry starts home. */
function HomeAfterSignOut() {
  const router = useRouter();
  const open = useGateOpen();
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) router.dismissTo('/');
    wasOpen.current = open;
  }, [open, router]);
  return null;
}

function screenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  const page = (
    <GatedPage>
      <ErrorBoundary>{children}</ErrorBoundary>
    </GatedPage>
  );
  return (
    <>
      <PageBack isRoot={route.name === ROOT_ROUTE} />
      {Platform.OS === 'web' ? <HiddenWhenCovered>{page}</HiddenWhenCovered> : page}
    </>
  );
}

export function RouteStack({ title }: { readonly title?: string }) {
  return (
    <>
      <HomeAfterSignOut />
      <Stack
        screenOptions={{
          headerShown: false,
          title,
          contentStyle: { backgroundColor: PremiumTheme.darkTheme.scaffoldBackgroundColor },
          animation: 'slide_from_right',
          // Native pages under another one stop rendering until they are back on top.
          freezeOnBlur: true,
        }}
        screenLayout={screenLayout}
      />
    </>
  );
}
