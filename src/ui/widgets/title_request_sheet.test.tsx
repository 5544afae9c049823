import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testServices } from '@/providers/services.testutil';
import { SEND_FAILED_NOTICE } from '@/services/telegram_service';
import { heldTelegram, SHEET_METRICS } from '@/ui/testing/telegram_http.testutil';

import { snackBarAtom, SnackBarHost } from './snack_bar';
import {
  TitleRequestSheet,
  type MissingTitle,
  type RequestSheetVariant,
} from './title_request_sheet';

const serie: MissingTitle = {
  title: 'Serie Perdida',
  tmdbId: '555',
  posterPath: null,
  mediaType: 'tv',
};

function setup(variant: RequestSheetVariant, status = 200) {
  const tg = heldTelegram(status);
  const t = testServices({ platform: { http: tg.http } });
  let close = 0;
  const onClose = () => void close++;
  const view = (
    <SafeAreaProvider initialMetrics={SHEET_METRICS}>
      <Provider store={t.store}>
        <TitleRequestSheet title={serie} variant={variant} onClose={onClose} />
        <SnackBarHost />
      </Provider>
    </SafeAreaProvider>
  );
  const utils = render(view);
  return { ...tg, t, utils, closed: () => close };
}

describe('TitleRequestSheet', () => {
  it('offers a series, closes, says it is sending, then that it was sent', async () => {
    const s = setup('actor');
    expect(screen.getByText('Aún no disponible')).toBeTruthy();
    expect(screen.getByText('Serie')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PEDIR ESTA SERIE'));
    expect(s.closed()).toBe(1);
    expect(screen.getByText('Enviando solicitud a los administradores...')).toBeTruthy();
    await waitFor(() => expect(s.posted).toHaveLength(1));
    expect(s.posted[0]).toContain('Serie Perdida');
    expect(s.posted[0]).toContain('555');
    expect(s.posted[0]).toContain('Usuario');
    await act(async () => s.gate.release());
    await waitFor(() =>
      expect(
        screen.getByText('¡Petición enviada! Trataremos de agregarla pronto. 🍿'),
      ).toBeTruthy(),
    );
  });

  it('says nothing more once the page is gone before the send finishes', async () => {
    const s = setup('similar');
    fireEvent.press(screen.getByLabelText('PEDIR ESTA SERIE'));
    const first = s.t.store.get(snackBarAtom);
    expect(first?.text).toBe('Enviando solicitud...');
    s.utils.unmount();
    await act(async () => s.gate.release());
    await waitFor(() => expect(s.posted).toHaveLength(1));
    expect(s.t.store.get(snackBarAtom)?.id).toBe(first?.id);
  });

  it('never reports a refused send as sent', async () => {
    const s = setup('similar', 500);
    fireEvent.press(screen.getByLabelText('PEDIR ESTA SERIE'));
    await act(async () => s.gate.release());
    await waitFor(() => expect(screen.getByText(SEND_FAILED_NOTICE)).toBeTruthy());
    expect(screen.queryByText('¡Petición enviada! 🍿')).toBeNull();
  });
});
