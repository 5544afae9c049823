/*
 * Drives the report sheet through one full send, with the Telegram request held open by a gate.
 * Holding the reply lets the test look at the moment in between, when the report has been posted
 * but the sheet must still be open. Releasing the gate then has to close the sheet once and show
 * the thanks message.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testServices } from '@/providers/services.testutil';
import { heldTelegram, SHEET_METRICS } from '@/ui/testing/telegram_http.testutil';
import { snackBarAtom, SnackBarHost } from '@/ui/widgets/snack_bar';

import { REPORT_CHOICES, REPORT_SENT, ReportSheet } from './report_sheet';

/**
 * The snack bar host sits beside the sheet under the same store, so the message can be found on
 * screen and in the atom.
 */
function setup() {
  const tg = heldTelegram();
  const t = testServices({ platform: { http: tg.http } });
  let close = 0;
  render(
    <SafeAreaProvider initialMetrics={SHEET_METRICS}>
      <Provider store={t.store}>
        <ReportSheet title="Matrix" visible onClose={() => void close++} />
        <SnackBarHost />
      </Provider>
    </SafeAreaProvider>,
  );
  // closed is a function because close is a local counter; returning the number itself would
  // freeze it at 0.
  return { ...tg, t, closed: () => close };
}

describe('ReportSheet', () => {
  it('asks about the title, sends the chosen fault, then closes and thanks', async () => {
    const s = setup();
    expect(screen.getByText('REPORTAR ERROR')).toBeTruthy();
    expect(screen.getByText('¿Qué problema encontraste en "Matrix"?')).toBeTruthy();
    REPORT_CHOICES.forEach((c) => expect(screen.getByText(c)).toBeTruthy());
    fireEvent.press(screen.getByText('Sin subtítulos'));
    // The post is recorded as soon as it is made, before the gate opens.
    await waitFor(() => expect(s.posted).toHaveLength(1));
    expect(s.posted[0]).toContain('Sin subtítulos');
    expect(s.posted[0]).toContain('Reportado desde la pantalla de detalles.');
    expect(s.posted[0]).toContain('Usuario de la App');
    // The sheet waits for the send before it closes.
    expect(s.closed()).toBe(0);
    // Runs inside act so the state updates that follow the reply are applied before the checks.
    await act(async () => s.gate.release());
    await waitFor(() => expect(screen.getByText(REPORT_SENT)).toBeTruthy());
    expect(s.closed()).toBe(1);
    expect(s.t.store.get(snackBarAtom)).toMatchObject({ tone: 'success', durationMs: 4000 });
  });
});
