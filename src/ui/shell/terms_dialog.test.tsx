import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { loadNow } from '@/providers/persisted_state';
import { testServices } from '@/providers/services.testutil';
import { termsAcceptedProvider } from '@/providers/terms_provider';
import { AuthGate } from '@/ui/app_frame';
import { setLogSink } from '@/utils/log';
import { until } from '@/utils/wait.testutil';

let lines: string[];
let restoreLog: (line: string) => void;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restoreLog));

describe('termsAcceptedProvider', () => {
  it.each([
    ['nothing stored', {}, false],
    ['a stored true', { terms_accepted: 'true' }, true],
    ['a stored false', { terms_accepted: 'false' }, false],
  ])('starts true and is corrected from %s', async (_name, prefs, expected) => {
    const t = testServices({ preferences: memoryPreferences(prefs) });
    expect(t.store.get(termsAcceptedProvider)).toBe(true);
    await t.store.set(termsAcceptedProvider, loadNow);
    expect(t.store.get(termsAcceptedProvider)).toBe(expected);
  });
});

describe('TermsDialog', () => {
  it('keeps the page when storing the acceptance fails, and a second tap retries', async () => {
    const prefs = memoryPreferences({ guest_name: 'Ana' });
    let failWrites = true;
    const flaky: Preferences = {
      ...prefs,
      setBool: (key, value) =>
        failWrites ? Promise.reject(new Error('disk full')) : prefs.setBool(key, value),
    };
    const t = testServices({ preferences: flaky });
    render(
      <Provider store={t.store}>
        <AuthGate />
      </Provider>,
    );
    expect(await screen.findByText('Seguridad y Privacidad')).toBeTruthy();
    for (const statement of [
      'No almacenamos ningún tipo de información personal de nuestros usuarios.',
      'No almacenamos ni hospedamos series, películas ni ningún archivo de video en nuestros servidores.',
      'Esta aplicación funciona únicamente como un buscador de contenido basado en enlaces externos.',
    ]) {
      expect(screen.getByText(statement)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Aceptar Condiciones'));
    await act(() => until(() => lines.length > 0));
    expect(lines).toContain('TermsAcceptedNotifier: Error guardando terms_accepted: disk full');
    expect(screen.getByLabelText('Aceptar Condiciones')).not.toBeBusy();
    expect(screen.getByTestId('terms-page')).toBeTruthy();
    expect(t.store.get(termsAcceptedProvider)).toBe(false);

    failWrites = false;
    fireEvent.press(screen.getByLabelText('Aceptar Condiciones'));
    await act(() => until(() => t.store.get(termsAcceptedProvider) === true));
    expect(screen.queryByTestId('terms-page')).toBeNull();
    expect(await prefs.getBool('terms_accepted')).toBe(true);
  });
});
