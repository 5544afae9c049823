/** Native text fields draw no focus ring; nothing to do outside the browser. */
export function installWebStyles(): void {}
