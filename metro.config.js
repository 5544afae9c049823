// Metro: Expo's defaults, and no Firebase SDK in builds that do not use it (the demo's
// embedded store needs none of its ~1 MB).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same choice the settings make at run time from the same variables (src/config/settings.ts).
const backend =
  process.env.LUMORA_BACKEND?.trim() ||
  (process.env.LUMORA_PROFILE === 'production' ? 'firebase' : 'local');

if (backend !== 'firebase') {
  const absent = path.join(__dirname, 'src', 'backend', 'firebase_absent.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (/(^|\/)firebase\/create_firebase_backend$/.test(moduleName))
      return { type: 'sourceFile', filePath: absent };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
