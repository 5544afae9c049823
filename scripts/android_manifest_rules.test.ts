import { XML } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const rules = require('./android_manifest_rules.cjs');

const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
const WANTED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
];

const perm = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

const manifest = (body: string) => XML.parseXMLAsync(`<manifest ${NS}>${body}</manifest>`);

function app({
  cleartext = 'false',
  orientation = 'portrait',
  theme = '@style/Theme.App.SplashScreen',
  filters = LAUNCHER + DEEP_LINK,
}: { cleartext?: string | null; orientation?: string; theme?: string; filters?: string } = {}) {
  const ct = cleartext === null ? '' : ` android:usesCleartextTraffic="${cleartext}"`;
  return `<application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"${ct}>
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="${orientation}" android:theme="${theme}">${filters}</activity>
  </application>`;
}
const LAUNCHER = `<intent-filter><action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;
const DEEP_LINK = `<intent-filter><action android:name="android.intent.action.VIEW"/>
  <category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>
  <data android:scheme="lumora"/></intent-filter>`;

describe('release manifest rules', () => {
  it.each([
    [
      'the app asks for exactly the wanted ones',
      [perm('INTERNET'), perm('ACCESS_NETWORK_STATE'), perm('VIBRATE')],
      [],
      [],
    ],
    [
      'a library adds storage and the app strikes it',
      [
        perm('INTERNET'),
        perm('ACCESS_NETWORK_STATE'),
        perm('VIBRATE'),
        perm('READ_EXTERNAL_STORAGE', true),
      ],
      [perm('READ_EXTERNAL_STORAGE') + perm('INTERNET')],
      [],
    ],
    [
      'a library adds Wi-Fi state nobody blocked',
      [perm('INTERNET'), perm('ACCESS_NETWORK_STATE'), perm('VIBRATE')],
      [perm('ACCESS_WIFI_STATE')],
      ['permissions not wanted: android.permission.ACCESS_WIFI_STATE'],
    ],
    [
      'network state blocked by mistake',
      [perm('INTERNET'), perm('ACCESS_NETWORK_STATE', true), perm('VIBRATE')],
      [perm('ACCESS_NETWORK_STATE')],
      ['permissions missing: android.permission.ACCESS_NETWORK_STATE'],
    ],
  ])('permissions: %s', async (_, own, libs, problems) => {
    const main = await manifest(own.join('') + app());
    const libraries = await Promise.all(libs.map((l) => manifest(l)));
    expect(rules.checkPermissions(main, libraries, WANTED)).toEqual(problems);
  });

  it.each([
    ['a complete activity', {}, []],
    ['no launcher filter', { filters: DEEP_LINK }, ['no launcher intent filter (MAIN + LAUNCHER)']],
    ['no deep link', { filters: LAUNCHER }, ['no deep-link intent filter for lumora://']],
    [
      'landscape',
      { orientation: 'sensorLandscape' },
      ['orientation is sensorLandscape, not portrait'],
    ],
    [
      'the app theme at launch',
      { theme: '@style/AppTheme' },
      ["the main activity's theme is @style/AppTheme, not @style/Theme.App.SplashScreen"],
    ],
  ])('activity: %s', async (_, options, problems) => {
    expect(rules.checkActivity(await manifest(app(options)), { scheme: 'lumora' })).toEqual(
      problems,
    );
  });

  it.each([
    ['false', '', []],
    ['true', '', ['usesCleartextTraffic is true, not false']],
    [null, '', ['usesCleartextTraffic is unset, not false']],
  ])('cleartext attribute %s', async (cleartext, nsc, problems) => {
    expect(rules.checkNoCleartext(await manifest(app({ cleartext })), nsc)).toEqual(problems);
  });

  it('refuses a network security config that lets cleartext back in', async () => {
    const main = await manifest(
      app().replace('<application', '<application android:networkSecurityConfig="@xml/nsc"'),
    );
    expect(rules.checkNoCleartext(main, '<base-config cleartextTrafficPermitted="true"/>')).toEqual(
      ['the network security config permits cleartext'],
    );
  });
});
