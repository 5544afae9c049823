// Metro: Expo's defaults with requires inlined, no Firebase SDK in builds that do not use it (the
// demo's embedded store needs none of its ~1 MB), and no demo in production builds.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same choice the settings make at run time from the same variables (src/config/settings.ts);
// app.config.ts has already stopped a build with any other profile.
const production = process.env.LUMORA_PROFILE === 'production';
const backend = process.env.LUMORA_BACKEND?.trim() || (production ? 'firebase' : 'local');

// Modules a build leaves out, each replaced by a stand-in that exports the same names: the
// Firebase SDK where it is not used, and in production the embedded store with the demo's data
// loader and values (checked over the exported bundle by scripts/check-android.mjs).
const standIns = [];
if (backend !== 'firebase') {
  standIns.push([/(^|\/)firebase\/create_firebase_backend$/, 'src/backend/firebase_absent.ts']);
}
if (production) {
  standIns.push([/(^|\/)local\/create_demo_backend$/, 'src/backend/demo_absent.ts']);
  standIns.push([/(^|\/)demo_defaults$/, 'src/config/demo_defaults_absent.ts']);
}

// Each import is required where it is first used, so a module runs only when the app needs it:
// the start no longer evaluates every screen, service and widget before its first frame.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

if (standIns.length > 0) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    for (const [pattern, file] of standIns) {
      if (pattern.test(moduleName))
        return { type: 'sourceFile', filePath: path.join(__dirname, file) };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
