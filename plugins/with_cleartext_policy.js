// Plain-HTTP traffic: the demo build talks to the sandbox over http://, a production build
// refuses it (written out, so no library or default can turn it back on).
const { withAndroidManifest } = require('expo/config-plugins');

/** @param {{ allowed: boolean }} options */
function withCleartextPolicy(config, { allowed }) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return cfg;
  });
}

module.exports = withCleartextPolicy;
