// The start-up's first real screen: the one the gate shows once the version check has answered
// (the terms, the sign-in, the catalogue's loading screen or the forced update). Work that must
// not hold it back, but that the next screen needs (the demo data set's reading), waits for it
// to be drawn, and no longer: waiting for an idle page kept a returning viewer's catalogue back
// by a third of a second on a slowed phone.

/** Without a report by then (a start-up that failed), the waiting work goes ahead. */
export const FIRST_SCREEN_LONGEST_WAIT_MS = 3_000;

let expected = false;
let report: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (report = resolve));

/** Said by a start-up whose gate will report its first screen. */
export function expectFirstScreen(): void {
  expected = true;
}

/** Said by the gate once its first screen after the version check has been committed. */
export function noteFirstScreenCommitted(): void {
  if (typeof requestAnimationFrame !== 'function') {
    report();
    return;
  }
  // The frame that shows it, then the task after that frame.
  requestAnimationFrame(() => setTimeout(report, 0));
}

/**
 * Settles once the first screen is drawn (or after the longest wait); where no start-up said it
 * would report one (tools, tests), `otherwise` decides.
 */
export function afterFirstScreen(otherwise: () => Promise<void>): Promise<void> {
  if (!expected) return otherwise();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_SCREEN_LONGEST_WAIT_MS);
  });
  return Promise.race([drawn, late]).finally(() => clearTimeout(timer));
}
