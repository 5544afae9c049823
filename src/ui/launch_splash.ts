// The system's launch screen leaves on its own with the app's first frame.
export function hideLaunchSplash(): void {}
