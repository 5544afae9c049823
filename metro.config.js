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

// On the web a library's `require('react-native')` gets react-native-web's exports one by one as
// they are read, not its index, which runs all of them at start. The app's own imports already
// name each export's module (babel-preset-expo).
const LAZY_WEB_INDEX = path.join(__dirname, 'src/platform/react_native_web_lazy.js');
// babel-preset-expo has already turned a whole `require('react-native')` into the index's path.
const WEB_INDEX_NAMES = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  for (const [pattern, file] of standIns) {
    if (pattern.test(moduleName))
      return { type: 'sourceFile', filePath: path.join(__dirname, file) };
  }
  if (platform === 'web' && WEB_INDEX_NAMES.has(moduleName))
    return { type: 'sourceFile', filePath: LAZY_WEB_INDEX };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
