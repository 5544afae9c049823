import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import type { Device } from '@/platform/device';
import type { Launcher } from '@/platform/launcher';
import { memoryPreferences } from '@/platform/preferences';
import { quietDevice, testServices } from '@/providers/services.testutil';
import { DNS_PROTECTION_KEY } from '@/services/dns_service';
import { pressBack } from '@/ui/hardware_back.testutil';
import { DnsDialog } from '@/ui/widgets/dns_dialog';
import { DnsHelpDialog } from '@/ui/widgets/dns_help_dialog';
import { SnackBarHost } from '@/ui/widgets/snack_bar';
import { until } from '@/utils/wait.testutil';

function kit(privateDnsScreen: boolean) {
  const copied: string[] = [];
  const intents: string[] = [];
  const device: Device = {
    ...quietDevice,
    copyText: async (t) => {
      copied.push(t);
      return true;
    },
  };
  const launcher: Launcher = {
    canOpen: async () => true,
    open: async () => true,
    startIntent: async (action) => {
      intents.push(action);
      return privateDnsScreen || action === 'android.settings.SETTINGS';
    },
  };
  const preferences = memoryPreferences();
  const t = testServices({ preferences, platform: { device, launcher } });
  return { ...t, copied, intents, preferences };
}

describe('DnsHelpDialog', () => {
  it('copies exactly the tapped host name and says so', async () => {
    const k = kit(true);
    render(
      <Provider store={k.store}>
        <DnsHelpDialog visible onClose={() => undefined} />
        <SnackBarHost />
      </Provider>,
    );
    fireEvent.press(screen.getByText('AdGuard DNS (Recomendado)'));
    await until(() => screen.queryByText('dns.adguard-dns.com copiado!') !== null);
    expect(k.copied).toEqual(['dns.adguard-dns.com']);
  });

  it.each<[boolean, string[]]>([
    [true, ['android.settings.PRIVATE_DNS_SETTINGS']],
    [false, ['android.settings.PRIVATE_DNS_SETTINGS', 'android.settings.SETTINGS']],
  ])('IR A AJUSTES with a private-DNS screen: %s', async (has, intents) => {
    const k = kit(has);
    render(
      <Provider store={k.store}>
        <DnsHelpDialog visible onClose={() => undefined} />
      </Provider>,
    );
    fireEvent.press(screen.getByText('IR A AJUSTES'));
    await until(() => k.intents.length === intents.length);
    await act(async () => undefined);
    expect(k.intents).toEqual(intents);
    expect(screen.getByTestId('dns-help-dialog')).toBeTruthy();
  });
});

describe('DnsDialog', () => {
  it('PERMITIR stores the consent, closes and confirms', async () => {
    const k = kit(true);
    const onClose = jest.fn();
    render(
      <Provider store={k.store}>
        <DnsDialog visible onClose={onClose} />
        <SnackBarHost />
      </Provider>,
    );
    fireEvent.press(screen.getByText('PERMITIR'));
    await until(() => screen.queryByText('✅ Protección Activada Automáticamente') !== null);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await k.preferences.getBool(DNS_PROTECTION_KEY)).toBe(true);
  });

  it('"Ahora no" closes without storing anything', async () => {
    const k = kit(true);
    const onClose = jest.fn();
    render(
      <Provider store={k.store}>
        <DnsDialog visible onClose={onClose} />
      </Provider>,
    );
    // Only its buttons answer, not back.
    pressBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('dns-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('Ahora no'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await k.preferences.getBool(DNS_PROTECTION_KEY)).toBeNull();
  });
});
