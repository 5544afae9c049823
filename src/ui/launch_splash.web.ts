// The page's own splash (the logo on black in index.html, drawn before the bundle runs) fades
// out once the app draws its first screen.
const SPLASH_ID = 'lumora-splash';
const FADE_MS = 200;

/** The page's splash covers the app until it is hidden, so the app can start beneath it. */
export const SPLASH_COVERS_APP = true;

export function hideLaunchSplash(): void {
  const splash = document.getElementById(SPLASH_ID);
  if (splash === null) return;
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  setTimeout(() => splash.remove(), FADE_MS);
}
