// Launch screen in the dark theme, from the logo PNGs of scripts/brand-assets.mjs: the brand
// logo centred on black. Android 12+ draws it as the system splash icon; older versions get a
// layer list as the launch window's background, which the app theme keeps behind the app.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LOGO = 'splashscreen_logo';
const BACKGROUND = 'splashscreen_background';
const LAUNCH_DRAWABLE = 'lumora_launch';
const THEME = 'Theme.App.SplashScreen';

const launchLayers = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${BACKGROUND}"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/${LOGO}"/>
  </item>
</layer-list>
`;

/** @param {{ logoDir: string, backgroundColor: string }} options */
function withBrandSplash(config, { logoDir, backgroundColor }) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const source = path.join(cfg.modRequest.projectRoot, logoDir, `splash-logo-${density}.png`);
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(source, path.join(dir, `${LOGO}.png`));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${LAUNCH_DRAWABLE}.xml`), launchLayers);
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: BACKGROUND,
      value: backgroundColor,
    });
    return cfg;
  });
  return withAndroidStyles(config, (cfg) => {
    const items = [
      { name: 'android:windowBackground', value: `@drawable/${LAUNCH_DRAWABLE}` },
      {
        name: 'android:windowSplashScreenBackground',
        value: `@color/${BACKGROUND}`,
        targetApi: '31',
      },
      {
        name: 'android:windowSplashScreenAnimatedIcon',
        value: `@drawable/${LOGO}`,
        targetApi: '31',
      },
    ];
    for (const item of items) {
      cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
        add: true,
        parent: { name: THEME, parent: 'AppTheme' },
        ...item,
      });
    }
    // The activity switches to the app theme as it is created, long before the app's first
    // screen: its window keeps the logo on black until that screen draws over it.
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      parent: { name: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@drawable/${LAUNCH_DRAWABLE}`,
    });
    return cfg;
  });
}

module.exports = withBrandSplash;
