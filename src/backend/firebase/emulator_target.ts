// Placeholder until the Firebase adapter lands.
export async function connectEmulatorTarget(): Promise<never> {
  throw new Error('Firebase adapter not available yet');
}
