import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpClient, HttpResponse } from '@/platform/http';
import { hold, testServices } from '@/providers/services.testutil';
import { SEND_FAILED_NOTICE } from '@/services/telegram_service';

import { REPORT_CHOICES, REPORT_SENT, ReportSheet } from './report_sheet';
import { snackBarAtom, SnackBarHost } from './snack_bar';
import {
  TitleRequestSheet,
  type MissingTitle,
  type RequestSheetVariant,
} from './title_request_sheet';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Telegram's answer, held until released; the posted bodies are kept. */
function telegram(status = 200) {
  const gate = hold(true);
  const posted: string[] = [];
  const http: HttpClient = async (_url, req = {}) => {
    posted.push(String(req.body ?? ''));
    await gate.wait();
    const body = JSON.stringify(status === 200 ? { ok: true, result: {} } : { ok: false });
    const res: HttpResponse = {
      status,
      ok: status === 200,
      headers: new Headers(),
      text: async () => body,
      json: async () => JSON.parse(body) as unknown,
      bytes: async () => new Uint8Array(),
    };
    return res;
  };
  return { gate, posted, http };
}

const serie: MissingTitle = {
  title: 'Serie Perdida',
  tmdbId: '555',
  posterPath: null,
  mediaType: 'tv',
};

function setup(variant: RequestSheetVariant | 'report', status = 200) {
  const tg = telegram(status);
  const t = testServices({ platform: { http: tg.http } });
  let close = 0;
  const onClose = () => void close++;
  const view = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={t.store}>
        {variant === 'report' ? (
          <ReportSheet title="Matrix" visible onClose={onClose} />
        ) : (
          <TitleRequestSheet title={serie} variant={variant} onClose={onClose} />
        )}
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

describe('ReportSheet', () => {
  it('asks about the title, sends the chosen fault, then closes and thanks', async () => {
    const s = setup('report');
    expect(screen.getByText('REPORTAR ERROR')).toBeTruthy();
    expect(screen.getByText('¿Qué problema encontraste en "Matrix"?')).toBeTruthy();
    REPORT_CHOICES.forEach((c) => expect(screen.getByText(c)).toBeTruthy());
    fireEvent.press(screen.getByText('Sin subtítulos'));
    await waitFor(() => expect(s.posted).toHaveLength(1));
    expect(s.posted[0]).toContain('Sin subtítulos');
    expect(s.posted[0]).toContain('Reportado desde la pantalla de detalles.');
    expect(s.posted[0]).toContain('Usuario de la App');
    // The sheet waits for the send before it closes.
    expect(s.closed()).toBe(0);
    await act(async () => s.gate.release());
    await waitFor(() => expect(screen.getByText(REPORT_SENT)).toBeTruthy());
    expect(s.closed()).toBe(1);
    expect(s.t.store.get(snackBarAtom)).toMatchObject({ tone: 'success', durationMs: 4000 });
  });
});
