// Stands in for demo_defaults.ts in builds of the production profile (see metro.config.js):
// such a build never resolves the demo profile, and carries none of its values.

export const DEFAULT_SANDBOX_URL = '';

export function demoDefaults(_sandbox: string): Record<string, string> {
  throw new Error('Esta versión se construyó sin el perfil demo.');
}
