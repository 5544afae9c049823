// The value a list cell shows, a moment behind the one it was given (see the web version). On
// Android the list's own render is already off the UI thread; React's deferred render suffices.
import { useDeferredValue } from 'react';

/**
 * `value` once a deferred render has caught up; `null` before the first one. Not `enabled`:
 * `value` itself, at once.
 */
export function useFramePacedValue<T>(value: T, enabled = true): T | null {
  // Disabled, the deferred value never changes, so it schedules no second render.
  const later = useDeferredValue<T | null>(enabled ? value : null, null);
  return enabled ? later : value;
}
