// Android's back key, one mechanism for the whole app. Every handler goes through one
// BackHandler subscription, which asks them in order of layer (open dialogs, sheets and the
// drawer first, then the focused screen, then the page's default of going back) and, within a
// layer, newest first. A press nobody handles falls through to the system: on the home page
// that leaves the app.
import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

/**
 * `overlay`: an open dialog, sheet or drawer, which closes. `screen`: what the focused screen
 * does instead of going back (the shell returns to home, the player leaves the player).
 * `page`: the default of every pushed page, going back.
 */
export type BackLayer = 'overlay' | 'screen' | 'page';

/** Returns false to let the press go on to the next handler; anything else handles it. */
export type BackAction = () => boolean | void;

const RANK: Record<BackLayer, number> = { overlay: 2, screen: 1, page: 0 };

interface Entry {
  readonly rank: number;
  readonly order: number;
  readonly action: { current: BackAction };
}

const entries: Entry[] = [];
let nextOrder = 0;
let subscription: NativeEventSubscription | null = null;

function dispatch(): boolean {
  const ordered = [...entries].sort((a, b) => b.rank - a.rank || b.order - a.order);
  for (const entry of ordered) {
    if (entry.action.current() !== false) return true;
  }
  return false;
}

function register(layer: BackLayer, action: { current: BackAction }): () => void {
  const entry: Entry = { rank: RANK[layer], order: nextOrder++, action };
  entries.push(entry);
  subscription ??= BackHandler.addEventListener('hardwareBackPress', dispatch);
  return () => {
    const i = entries.indexOf(entry);
    if (i !== -1) entries.splice(i, 1);
    if (entries.length === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

/**
 * Handles the back key with `action` while `active`. A handler that becomes active again is
 * asked before older ones of its layer; the action may change between renders.
 */
export function useHardwareBack(action: BackAction, layer: BackLayer, active = true): void {
  const ref = useRef(action);
  useEffect(() => {
    ref.current = action;
  });
  useEffect(() => (active ? register(layer, ref) : undefined), [active, layer]);
}

/** For a dialog, sheet or drawer: while it is open, back closes it. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  useHardwareBack(close, 'overlay', open);
}

/**
 * For a screen in the navigator: `action` replaces going back while the screen is focused (a
 * page covered by a pushed one is not), and `active`.
 */
export function useScreenBack(action: BackAction, active = true): void {
  const focused = useIsFocused();
  useHardwareBack(action, 'screen', focused && active);
}
