import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Timestamp } from '@/backend/document_store';
import { currentUserIdProvider } from '@/providers/auth_provider';
import {
  browseServices,
  catalogueLoaded,
  catalogueSeed,
  movieDoc,
  renderWithRoutes as renderBrowse,
  seriesNode,
} from '@/ui/testing/browse.testutil';
import { renderWithRoutes, tmdbUiServices } from '@/ui/testing/tmdb_ui.testutil';

import { HistoryRow } from './history_row';

async function withHistory() {
  const t = await tmdbUiServices({}, null);
  const user = await t.local.auth.signInAnonymously();
  const save = (contentId: string, titulo: string, minutesAgo: number) =>
    t.local.privileged.setDoc(`watch_progress/${user.uid}_${contentId}`, {
      userId: user.uid,
      contentId,
      titulo,
      position: 10,
      duration: 100,
      lastWatched: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    });
  await save('a', 'Antigua', 60);
  await save('b', 'Reciente', 1);
  t.store.sub(currentUserIdProvider, () => undefined);
  return t;
}

describe('HistoryRow', () => {
  it('lists the history newest first; removing asks first and CANCELAR keeps the entry', async () => {
    const t = await withHistory();
    renderWithRoutes(t, HistoryRow);
    await waitFor(() => expect(screen.getByText('Continuar Viendo')).toBeTruthy());
    const cards = screen.getAllByTestId('history-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Reciente')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('Quitar del historial')[0]);
    expect(screen.getByText('Eliminar historial')).toBeTruthy();
    expect(screen.getByText('¿Deseas quitar este contenido de tu historial?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('CANCELAR'));
    expect(screen.queryByText('Eliminar historial')).toBeNull();
    expect(screen.getAllByTestId('history-card')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('Quitar del historial')[0]);
    fireEvent.press(screen.getByLabelText('ELIMINAR'));
    await waitFor(() => expect(screen.getAllByTestId('history-card')).toHaveLength(1));
    expect(screen.queryByText('Reciente')).toBeNull();
    expect(screen.getByText('Antigua')).toBeTruthy();
  });

  it("tells a series card's episode and how much of it was watched", async () => {
    const t = browseServices(catalogueSeed({ m: movieDoc('Peli') }, { s: seriesNode('Serie') }));
    const user = await t.local.auth.signInAnonymously();
    const save = (contentId: string, fields: Record<string, unknown>) =>
      t.local.privileged.setDoc(`watch_progress/${user.uid}_${contentId}`, {
        userId: user.uid,
        contentId,
        titulo: contentId === 's' ? 'Serie' : 'Peli',
        lastWatched: Timestamp.fromMillis(Date.now()),
        ...fields,
      });
    await save('s', { seasonNumber: 2, episodeNumber: 4, position: 30, duration: 120 });
    await save('m', { position: 0, duration: 0 });
    t.store.sub(currentUserIdProvider, () => undefined);
    await catalogueLoaded(t);
    renderBrowse(t, HistoryRow);
    await waitFor(() => expect(screen.getAllByTestId('history-episode')).toHaveLength(1));
    const [series, film] = ['Serie, T2:E4', 'Peli'].map((name) =>
      screen.getByRole('button', { name }),
    );
    expect(within(series!).getByTestId('history-episode').props.children).toBe('T2:E4');
    expect(within(series!).getByTestId('history-watched')).toBeTruthy();
    // A film of unknown length shows neither.
    expect(within(film!).queryByTestId('history-episode')).toBeNull();
    expect(within(film!).queryByTestId('history-watched')).toBeNull();
  });

  it('shows nothing without history', async () => {
    const t = await tmdbUiServices({}, null);
    renderWithRoutes(t, HistoryRow);
    await waitFor(() => expect(screen.queryByTestId('history-row')).toBeNull());
  });
});
