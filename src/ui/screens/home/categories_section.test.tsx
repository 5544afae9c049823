import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { gradientColors } from '@/ui/native_props.testutil';
import { renderWithRoutes, tmdbUiServices } from '@/ui/testing/tmdb_ui.testutil';

import { categoryColor, CategoriesSection } from './categories_section';

describe('categoryColor', () => {
  it.each([
    ['', '#6366F1'],
    ['Drama', '#8B5CF6'],
    ['Acción', '#3B82F6'],
    ['Aventura', '#6366F1'],
    ['Animación', '#EC4899'],
    ['Ciencia ficción', '#F97316'],
  ])('%p gets %p', (name, colour) => {
    expect(categoryColor(name)).toBe(colour);
  });
});

const genres = [
  { id: 28, name: 'Acción' },
  { id: 16, name: 'Animación' },
];

const tmdb =
  (delayMs = 0) =>
  (path: string) => {
    if (path === '/genre/movie/list') return { body: { genres }, delayMs };
    if (path === '/movie/popular')
      return { body: { results: [{ id: 1, genre_ids: [28], backdrop_path: '/a.jpg' }] } };
    return undefined;
  };

describe('CategoriesSection', () => {
  it('shows five placeholder tiles, then one card per genre that opens its genre page', async () => {
    const t = await tmdbUiServices({}, tmdb(300));
    const view = renderWithRoutes(t, CategoriesSection);
    expect(screen.getByText('Explorar el Catálogo')).toBeTruthy();
    expect(screen.getByText('Busca contenidos por género')).toBeTruthy();
    expect(screen.getByTestId('categories-loading').children).toHaveLength(5);

    await waitFor(() => expect(screen.getAllByTestId('category-card')).toHaveLength(2));
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(screen.getByText('Animación')).toBeTruthy();
    // The gradient starts from the card colour at 40 % (ARGB once processed): #EC4899 for 9 letters.
    const gradients = screen.getAllByTestId('category-gradient');
    expect(gradientColors(gradients[1]!)[0]).toBe(0x66ec4899);

    fireEvent.press(screen.getByRole('button', { name: 'Género Acción' }));
    await waitFor(() => expect(screen.getByTestId('genre-page')).toBeTruthy());
    expect(view.getPathname()).toBe('/genre');
    expect(view.getSearchParams()).toEqual({ name: 'Acción' });
  });

  it('keeps its heading and shows no cards when TMDB is down', async () => {
    const t = await tmdbUiServices({}, null);
    renderWithRoutes(t, CategoriesSection);
    await waitFor(() => expect(screen.queryByTestId('categories-loading')).toBeNull());
    expect(screen.getByText('Explorar el Catálogo')).toBeTruthy();
    expect(screen.queryAllByTestId('category-card')).toHaveLength(0);
  });
});
