// The value a list cell shows, a moment behind the one it was given (see the web version). On
// Android the list's own render is already off the UI thread; React's deferred render suffices.
import { useDeferredValue } from 'react';

/**
 * `value` once a deferred render has caught up; `null` before the first one. Not `enabled`:
 * `value` itself, at once.
 */
export function useFramePacedValue<T>(value: T, enabled = true): T | null {
  const later = useDeferredValue<T | null>(value, null);
  return enabled ? later : value;
}
