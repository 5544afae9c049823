// Reading what a view hands to the native side, the way Android receives it.
import type { ReactTestInstance } from 'react-test-renderer';

/** A processed colour as ARGB. Android gets colours as signed 32-bit integers. */
export const argb = (processed: unknown): number => Number(processed) >>> 0;

/** The colours a gradient passes to its native view (on Android, a child of the styled view). */
export function gradientColors(gradient: ReactTestInstance): number[] {
  const holder = Array.isArray(gradient.props.colors)
    ? gradient
    : gradient.find((n) => Array.isArray(n.props.colors));
  return (holder.props.colors as unknown[]).map(argb);
}

/** Whether a switch is on. Android's native switch takes `on` where the others take `value`. */
export function switchIsOn(view: ReactTestInstance): boolean {
  return (view.props.on ?? view.props.value) === true;
}
