// A state atom whose stored value is loaded once, when something first watches it.
import { atom, type Getter, type WritableAtom } from 'jotai';

type Action<T> = { readonly kind: 'load' } | { readonly kind: 'set'; readonly value: T };

export type PersistedStateAtom<T> = WritableAtom<T, [Action<T>], Promise<void> | void>;

/**
 * Starts with `initial`, then takes the value `load` returns. A value set before the load
 * finishes wins over the loaded one, so an early write is never undone by a slow read.
 */
export function persistedStateAtom<T>(
  initial: T,
  load: (get: Getter) => Promise<T>,
): PersistedStateAtom<T> {
  const valueAtom = atom<T>(initial);
  const metaAtom = atom<{ loading: Promise<void> | null; writes: number }>({
    loading: null,
    writes: 0,
  });
  const state: PersistedStateAtom<T> = atom(
    (get) => get(valueAtom),
    (get, set, action: Action<T>) => {
      const meta = get(metaAtom);
      if (action.kind === 'set') {
        set(metaAtom, { ...meta, writes: meta.writes + 1 });
        set(valueAtom, action.value);
        return;
      }
      if (meta.loading !== null) return meta.loading;
      const loading = load(get).then(
        (value) => {
          if (get(metaAtom).writes === meta.writes) set(valueAtom, value);
        },
        () => undefined,
      );
      set(metaAtom, { ...meta, loading });
      return loading;
    },
  );
  state.onMount = (dispatch) => {
    void dispatch({ kind: 'load' });
  };
  return state;
}

/** Loads the stored value now (the first watcher does the same); resolves when it is in. */
export const loadNow = { kind: 'load' } as const;
