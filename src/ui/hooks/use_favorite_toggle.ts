// A favourite button's state and tap: the toggle, then a snack bar that says what changed and
// offers to take it back.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback } from 'react';

import type { Content } from '@/models/content_model';
import { currentUserIdProvider } from '@/providers/auth_provider';
import {
  favoriteIdsProvider,
  favoriteMoviesProvider,
  toggleFavoriteAtom,
} from '@/providers/favorites_provider';
import { useSnackBar } from '@/ui/widgets/snack_bar';

export const FAVORITE_ADDED = 'Añadido a favoritos';
export const FAVORITE_REMOVED = 'Quitado de favoritos';
export const FAVORITE_FAILED = 'No se pudieron guardar tus favoritos. Intenta de nuevo.';

export interface FavoriteToggle {
  readonly isFavorite: boolean;
  readonly toggle: () => void;
}

export function useFavoriteToggle(content: Content): FavoriteToggle {
  const isFavorite = useAtomValue(favoriteIdsProvider).has(String(content.id));
  const toggleAtom = useSetAtom(toggleFavoriteAtom);
  const store = useStore();
  const snack = useSnackBar();
  const toggle = useCallback(() => {
    const id = String(content.id);
    // Without an account nothing can be stored; saying "Añadido" would not be true.
    if (store.get(currentUserIdProvider) === '') {
      snack(FAVORITE_FAILED, { tone: 'error' });
      return;
    }
    void toggleAtom(content).then(async (done) => {
      if (!done) {
        snack(FAVORITE_FAILED, { tone: 'error' });
        return;
      }
      // The list read after the toggle says what it did (quick taps run one after another).
      const now = await store.get(favoriteMoviesProvider).catch(() => null);
      if (now === null) return;
      const added = now.some((c) => String(c.id) === id);
      snack(added ? FAVORITE_ADDED : FAVORITE_REMOVED, {
        durationMs: 3_000,
        action: {
          label: 'Deshacer',
          onPress: () =>
            void toggleAtom(content).then((undone) => {
              if (!undone) snack(FAVORITE_FAILED, { tone: 'error' });
            }),
        },
      });
    });
  }, [content, store, snack, toggleAtom]);
  return { isFavorite, toggle };
}
