import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { setGuestNameAtom } from '@/providers/auth_provider';
import { accountServices, film, renderAccount, show } from '@/ui/testing/account.testutil';
import { settle, withBrowseTimers } from '@/ui/testing/browse.testutil';

import { apologyFor, BotLumoraAssistant } from './bot_lumora_assistant';

withBrowseTimers();

/** The assistant under a parent whose query changes on a tap, as the search page does. */
function Parent({ queries }: { queries: readonly string[] }) {
  const [i, setI] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setI((n) => n + 1)}>
        <Text>siguiente</Text>
      </Pressable>
      <BotLumoraAssistant query={queries[Math.min(i, queries.length - 1)]!} />
    </>
  );
}

async function open(queries: readonly string[], answers: Record<string, object[]> = {}) {
  const t = accountServices();
  for (const [q, list] of Object.entries(answers)) t.outside.answers.set(q, list as never);
  renderAccount(t, () => <Parent queries={queries} />);
  await settle(10);
  return t;
}

const next = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'siguiente' }));
  await settle(10);
};

describe('BotLumoraAssistant', () => {
  it.each(['', '   '])('asks for a title for %j instead of apologising', async (q) => {
    const t = await open([q]);
    expect(screen.getByTestId('assistant-says').props.children).toBe(
      'Escribe el nombre de una película o serie y te ayudo a encontrarla.',
    );
    expect(t.outside.searches).toEqual([]);
  });

  it('echoes a long query shortened, and searches it without its surrounding spaces', async () => {
    const long = `  ${'matrix '.repeat(70)}`;
    const t = await open([long, '  dune  ']);
    const said = screen.getByTestId('assistant-says').props.children as string;
    expect(said).toMatch(/^Lo siento, "matrix matrix .{10,30}…" no está disponible aún,\n/);
    expect(said.length).toBeLessThanOrEqual(apologyFor('').length + 40);
    await next();
    expect(t.outside.searches.at(-1)).toBe('dune');
  });

  it('offers "Ver" for a title the catalogue already holds, and opens its page', async () => {
    const t = await open(['prueba'], {
      prueba: [film(11, 'Película de prueba'), film(12, 'Otra prueba')],
    });
    await settle(100);
    const [held, missing] = screen.getAllByTestId('tmdb-result-row');
    expect(within(held!).getByText('Ya está en Lumora+')).toBeTruthy();
    expect(within(held!).queryByRole('button', { name: 'Pedir Película de prueba' })).toBeNull();
    expect(within(missing!).getByRole('button', { name: 'Pedir Otra prueba' })).toBeTruthy();
    fireEvent.press(within(held!).getByRole('button', { name: 'Ver Película de prueba' }));
    await settle(10);
    expect(screen.getByTestId('details-page')).toBeTruthy();
    expect(t.outside.sent).toEqual([]);
  });

  it.each(['a', 'ab'])('shows only the header for %j and searches nothing', async (q) => {
    const t = await open([q]);
    expect(screen.getByText('BOT LUMORA')).toBeTruthy();
    expect(
      screen.getByText(
        `Lo siento, "${q}" no está disponible aún,\npero no te preocupes, ¡yo te ayudo!`,
      ),
    ).toBeTruthy();
    expect(t.outside.searches).toEqual([]);
    expect(screen.queryByText('No logré encontrar nada relacionado.')).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('shows the first five films and series, and searches a repeated query once', async () => {
    const many = [
      { id: 50, media_type: 'person', name: 'Persona' },
      ...Array.from({ length: 7 }, (_, i) => film(i + 1, `Duna ${i + 1}`)),
    ];
    const t = await open(['duna', 'duna'], { duna: many });
    expect(screen.getAllByTestId('tmdb-result-row')).toHaveLength(5);
    expect(screen.getByText('Duna 5')).toBeTruthy();
    expect(screen.queryByText('Duna 6')).toBeNull();
    expect(screen.getByText('¿Es alguna de estas? Toca "Pedir" y la traeré:')).toBeTruthy();
    await next();
    expect(t.outside.searches).toEqual(['duna']);
    fireEvent.press(screen.getByRole('button', { name: '¿No está aquí? Buscar de nuevo' }));
    await settle(10);
    expect(t.outside.searches).toEqual(['duna', 'duna']);
    expect(screen.getAllByTestId('tmdb-result-row')).toHaveLength(5);
  });

  it('marks a requested title, keeps the mark across a query change, and reports it', async () => {
    const t = await open(['dune', 'dune parte'], {
      dune: [film(438631, 'Dune'), show(90228, 'Dune: Prophecy')],
      'dune parte': [film(693134, 'Dune: Parte Dos'), film(438631, 'Dune')],
    });
    await t.store.set(setGuestNameAtom, 'Ana');
    fireEvent.press(screen.getByRole('button', { name: 'Pedir Dune' }));
    await settle(10);
    expect(t.outside.sent).toEqual([
      '<b>🤖 BOT LUMORA: PEDIDO DESDE BÚSQUEDA 🤖</b>\n\n<b>👤 Usuario:</b> Ana' +
        '\n<b>📂 Tipo:</b> Película\n<b>🍿 Título:</b> Dune\n<b>🆔 TMDb ID:</b> 438631' +
        '\n<b>🔍 Búsqueda Original:</b> dune\n',
    ]);
    expect(
      screen.getByText(
        '🤖 Bot Lumora: No te preocupes, ya pedí "Dune" por ti. Pronto estará aquí.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pedir Dune' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pedir Dune: Prophecy' })).toBeTruthy();
    await next();
    expect(screen.getByText('Dune: Parte Dos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pedir Dune' })).toBeNull();
    expect(screen.getAllByLabelText('Pedido')).toHaveLength(1);
  });

  it('leaves the button and says so when the request could not be sent', async () => {
    const t = await open(['dune'], { dune: [film(438631, 'Dune')] });
    t.outside.telegramStatus = 500;
    fireEvent.press(screen.getByRole('button', { name: 'Pedir Dune' }));
    await settle(10);
    expect(screen.getByText(/No se pudo enviar/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pedir Dune' })).toBeTruthy();
    expect(screen.queryByLabelText('Pedido')).toBeNull();
  });

  it('offers a manual request when TMDB has only people, signed "Invitado" despite a name', async () => {
    const t = await open(['zzz & <b>'], {
      'zzz & <b>': [{ id: 1, media_type: 'person', name: 'Alguien' }],
    });
    await t.store.set(setGuestNameAtom, 'Ana');
    expect(screen.getByText('No logré encontrar nada relacionado.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pedir manualmente' }));
    await settle(10);
    expect(t.outside.sent).toEqual([
      '<b>🤖 BOT LUMORA: PEDIDO MANUAL 🤖</b>\n<b>👤 Usuario:</b> Invitado' +
        '\n<b>🔍 No encontrado en TMDb:</b> zzz &amp; &lt;b&gt;\n',
    ]);
    expect(screen.getByText('He tomado nota, revisaré qué pasó.')).toBeTruthy();
  });

  it('keeps what it showed when a search fails', async () => {
    const t = await open(['dune', 'dune 2'], { dune: [film(1, 'Dune')] });
    t.outside.failing.add('dune 2');
    await next();
    expect(t.outside.searches).toEqual(['dune', 'dune 2']);
    expect(screen.getByText('Dune')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  it('shows kind and separator with nothing after it for a result without a date', async () => {
    await open(['sin fecha'], { 'sin fecha': [show(7, 'Serie sin fecha')] });
    expect(screen.getByText('Serie • ')).toBeTruthy();
  });
});
