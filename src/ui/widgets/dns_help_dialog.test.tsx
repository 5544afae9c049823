import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import type { Device } from '@/platform/device';
import type { Launcher } from '@/platform/launcher';
import { quietDevice, testServices } from '@/providers/services.testutil';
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
  const t = testServices({ platform: { device, launcher } });
  return { ...t, copied, intents };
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
    await until(() => screen.queryByText('¡dns.adguard-dns.com copiado!') !== null);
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
