import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { memorySecureStorage } from '@/platform/memory_secure_storage';
import { memoryPreferences } from '@/platform/preferences';
import { signOutAtom } from '@/providers/auth_provider';
import type { TestServices } from '@/providers/services.testutil';
import { AuthGate } from '@/ui/app_frame';
import { paramText } from '@/ui/navigation';
import { ContentRequestScreen } from '@/ui/screens/profile/content_request_screen';
import { RouteStack } from '@/ui/shell/route_stack';
import { accountServices, show } from '@/ui/testing/account.testutil';
import { settle, withBrowseTimers } from '@/ui/testing/browse.testutil';

withBrowseTimers();

const built: string[] = [];

function Home() {
  built.push('home');
  return <Text testID="home-page">home</Text>;
}

function Details() {
  const { id } = useLocalSearchParams<{ id: string }>();
  built.push(`details ${id}`);
  return <Text testID="details-page">{id}</Text>;
}

function Profile() {
  const router = useRouter();
  built.push('profile');
  return (
    <Pressable testID="profile-page" onPress={() => router.push('/details/s%3A7')}>
      <Text>Abrir</Text>
    </Pressable>
  );
}

function Request() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <ContentRequestScreen initialQuery={paramText(q)} />;
}

// As in the app: the gate around the router, which it builds after its first screen.
function renderApp(t: TestServices, initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={t.store}>
      <AuthGate>{children}</AuthGate>
    </Provider>
  );
  return renderRouter(
    {
      _layout: () => <RouteStack />,
      index: Home,
      profile: Profile,
      request: Request,
      'details/[id]': Details,
    },
    { initialUrl, wrapper },
  );
}

const signedIn = () =>
  accountServices({
    preferences: memoryPreferences({ terms_accepted: 'true', guest_name: 'Ana' }),
    secure: memorySecureStorage(),
  });

beforeEach(() => {
  built.length = 0;
});

describe('the gate in front of every route', () => {
  it('holds a link of a first start behind the terms and the name, then opens its page', async () => {
    const t = accountServices({ secure: memorySecureStorage() });
    renderApp(t, '/details/s%3A91003');
    await settle(100);
    expect(screen.getByText('Seguridad y Privacidad')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar Condiciones'));
    await settle(10);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    fireEvent.press(screen.getByText('¿No tienes código? Entrar Gratis'));
    await settle(10);
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu nombre'), 'Ana');
    fireEvent.press(screen.getByText('ENTRAR'));
    await settle(500);
    expect(screen.getByTestId('details-page').props.children).toBe('s:91003');
    // Nothing of any page was built before the gate let it through.
    expect(built).toEqual(['details s:91003']);
  });

  it('shows only the update screen when an update is required, whatever the link', async () => {
    const t = accountServices({
      preferences: memoryPreferences({ terms_accepted: 'true', guest_name: 'Ana' }),
      secure: memorySecureStorage(),
      seed: { firestore: { atualizacion: { version: { version: '0.1.2', url: 'https://dl' } } } },
    });
    renderApp(t, '/details/s%3A91003');
    await settle(2_000);
    expect(screen.getByText('ACTUALIZACIÓN REQUERIDA')).toBeTruthy();
    expect(built).toEqual([]);
  });

  it('signs a request with the stored name when the request page is the first one loaded', async () => {
    const t = signedIn();
    t.outside.answers.set('vecinos', [show(92001, 'Los Vecinos')]);
    renderApp(t, '/request?q=vecinos');
    await settle(500);
    fireEvent.press(screen.getByRole('button', { name: 'Pedir Los Vecinos' }));
    await settle(10);
    expect(t.outside.sent).toHaveLength(1);
    expect(t.outside.sent[0]).toContain('<b>👤 Usuario:</b> Ana\n');
  });

  it('starts home after signing out from a pushed page and entering again', async () => {
    const t = signedIn();
    renderApp(t, '/profile');
    await settle(500);
    fireEvent.press(screen.getByText('Abrir'));
    await settle(10);
    expect(screen.getByTestId('details-page')).toBeTruthy();
    await act(() => t.store.set(signOutAtom));
    await settle(10);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('details-page')).toBeNull();
    fireEvent.press(screen.getByText('¿No tienes código? Entrar Gratis'));
    await settle(10);
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu nombre'), 'Bea');
    fireEvent.press(screen.getByText('ENTRAR'));
    await settle(500);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('profile-page')).toBeNull();
  });
});
