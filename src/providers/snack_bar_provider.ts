// The one snack bar shown at a time; screens and providers ask for it, a host at the root draws it.
import { atom } from 'jotai';

export type SnackTone = 'success' | 'error' | 'info' | 'amber' | 'darkAmber';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackTone;
  readonly durationMs: number;
  readonly action?: SnackAction;
}

/** A button at the end of the bar ("Deshacer"); pressing it also hides the bar. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly tone?: SnackTone;
  /** 4 seconds unless given. */
  readonly durationMs?: number;
  readonly action?: SnackAction;
}

export const SNACK_DEFAULT_MS = 4_000;

let nextId = 1;

export const snackBarAtom = atom<SnackBarMessage | null>(null);

/** Replaces the current snack bar with a new one. Usable from providers through the store. */
export const showSnackBarAtom = atom(
  null,
  (_get, set, text: string, options: SnackBarOptions = {}) => {
    set(snackBarAtom, {
      id: nextId++,
      text,
      tone: options.tone ?? 'info',
      durationMs: options.durationMs ?? SNACK_DEFAULT_MS,
      ...(options.action === undefined ? null : { action: options.action }),
    });
  },
);

export const hideSnackBarAtom = atom(null, (get, set, id: number) => {
  if (get(snackBarAtom)?.id === id) set(snackBarAtom, null);
});
