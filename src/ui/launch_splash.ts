// The system's launch screen leaves on its own with the app's first frame.
export function hideLaunchSplash(): void {}

/** Whether the launch splash covers the app until `hideLaunchSplash` (not here: the first frame shows). */
export const SPLASH_COVERS_APP = false;
