import { act, fireEvent, screen } from '@testing-library/react-native';

import { setGuestNameAtom } from '@/providers/auth_provider';
import {
  accountServices,
  film,
  renderAccount,
  show,
  type AccountKit,
} from '@/ui/testing/account.testutil';
import { settle, withBrowseTimers } from '@/ui/testing/browse.testutil';

import { ContentRequestScreen } from './content_request_screen';

withBrowseTimers();

const FIELD = 'Busca una película o serie...';

async function open(prepare: (t: AccountKit) => void | Promise<void> = () => undefined) {
  const t = accountServices();
  await prepare(t);
  renderAccount(t, () => <ContentRequestScreen />);
  await settle(10);
  return t;
}

const type = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText(FIELD), text);
  await settle(10);
};

describe('ContentRequestScreen', () => {
  it('opens with a prompt, not an apology, and a blank query searches nothing', async () => {
    const t = await open();
    const prompt = 'Escribe el nombre de una película o serie y te ayudo a encontrarla.';
    expect(screen.getByTestId('assistant-says').props.children).toBe(prompt);
    expect(screen.queryByText(/Lo siento/)).toBeNull();
    await type('     ');
    expect(screen.getByTestId('assistant-says').props.children).toBe(prompt);
    expect(t.outside.searches).toEqual([]);
  });

  it('marks a result the catalogue holds with "Ya está en Lumora+" and "Ver"', async () => {
    await open((k) => {
      k.outside.answers.set('prueba', [film(11, 'Película de prueba')]);
    });
    await type('prueba');
    await settle(100);
    expect(screen.getByText('Ya está en Lumora+')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pedir Película de prueba' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver Película de prueba' }));
    await settle(10);
    expect(screen.getByTestId('details-page')).toBeTruthy();
  });

  it('lists films and series with their kind and year, and fallbacks for missing fields', async () => {
    const t = await open((k) => {
      k.outside.answers.set('dun', [
        film(1, 'Dune', { release_date: '2021-10-22' }),
        { id: 9, media_type: 'person', name: 'Denis' },
        show(2, 'Dune: Prophecy', { first_air_date: '2024-11-17' }),
        show(3, 'Sin fecha'),
        { id: 4, media_type: 'movie' },
      ]);
    });
    expect(screen.getByTestId('bot-lumora-assistant')).toBeTruthy();
    await type('dun');
    expect(t.outside.searches).toContain('dun');
    expect(screen.getAllByTestId('tmdb-result-row')).toHaveLength(4);
    for (const text of [
      'Dune',
      'Película • 2021',
      'Dune: Prophecy',
      'Serie • 2024',
      'Serie • ---',
      'Sin título',
      'Película • ---',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Denis')).toBeNull();
  });

  it('sends "Pedir" as a request signed with the display name and shows the thanks', async () => {
    const t = await open(async (k) => {
      await k.store.set(setGuestNameAtom, 'Ana');
      k.outside.answers.set('vecinos', [show(92001, 'Los Vecinos & <Amigos>')]);
    });
    await type('vecinos');
    fireEvent.press(screen.getByRole('button', { name: 'Pedir Los Vecinos & <Amigos>' }));
    await settle(10);
    expect(t.outside.sent).toHaveLength(1);
    expect(t.outside.sent[0]).toContain('<b>👤 Usuario:</b> Ana\n<b>📂 Tipo:</b> Serie');
    expect(t.outside.sent[0]).toContain('Los Vecinos &amp; &lt;Amigos&gt;');
    expect(t.outside.sent[0]).toMatch(/tv\/92001">Ver en TMDb<\/a>\n$/);
    expect(screen.getByText('¡Pedido Recibido!')).toBeTruthy();
    expect(screen.getByText('Gracias, pronto añadiremos "Los Vecinos & <Amigos>"')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await settle(10);
    expect(screen.queryByText('¡Pedido Recibido!')).toBeNull();
  });

  it('says a refused request could not be sent, with no thanks, and keeps the search', async () => {
    const t = await open((k) => {
      k.outside.answers.set('dune', [film(1, 'Dune')]);
      k.outside.telegramStatus = 502;
    });
    await type('dune');
    fireEvent.press(screen.getByRole('button', { name: 'Pedir Dune' }));
    await settle(10);
    expect(t.outside.sent).toEqual([]);
    expect(screen.queryByText('¡Pedido Recibido!')).toBeNull();
    expect(screen.getByText(/No se pudo enviar/)).toBeTruthy();
    expect(screen.getByLabelText(FIELD).props.value).toBe('dune');
    expect(screen.getByRole('button', { name: 'Pedir Dune' })).toBeTruthy();
  });

  it('shows the newest search even when an older one answers last, and clears at once', async () => {
    const t = await open((k) => {
      k.outside.answers.set('du', [film(1, 'Duelo')]);
      k.outside.answers.set('dun', [film(2, 'Dune')]);
      k.outside.hold('du');
    });
    await type('du');
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await type('dun');
    expect(screen.getByText('Dune')).toBeTruthy();
    act(() => t.outside.release('du'));
    await settle(10);
    expect(screen.getByText('Dune')).toBeTruthy();
    expect(screen.queryByText('Duelo')).toBeNull();
    await type('');
    expect(screen.queryAllByTestId('tmdb-result-row')).toHaveLength(0);
    expect(screen.getByTestId('bot-lumora-assistant')).toBeTruthy();
  });

  it('keeps the last list when TMDB fails', async () => {
    const t = await open((k) => void k.outside.answers.set('dune', [film(1, 'Dune')]));
    await type('dune');
    t.outside.failing.add('dune 2');
    await type('dune 2');
    expect(t.outside.searches).toEqual(['dune', 'dune 2']);
    expect(screen.getByText('Dune')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});
