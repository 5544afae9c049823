// What the generated Android project must hold. Each check takes the parsed manifests (the
// xml2js shape of @expo/config-plugins) and returns a list of problems; empty means it holds.

const ANDROID_NS = 'android:';

const attr = (node, name) => node?.$?.[`${ANDROID_NS}${name}`];
const names = (list) => (list ?? []).map((n) => attr(n, 'name')).filter(Boolean);

/** Permissions a manifest asks for, and those it strikes from the merge (tools:node="remove"). */
function permissionsOf(manifest) {
  const asked = [];
  const removed = [];
  for (const p of manifest?.manifest?.['uses-permission'] ?? []) {
    const name = attr(p, 'name');
    if (!name) continue;
    if (p.$?.['tools:node'] === 'remove') removed.push(name);
    else asked.push(name);
  }
  return { asked, removed };
}

/**
 * The permissions of the release build: the app's own plus every library's, less the ones the
 * app removes. The app manifest wins the merge, so a removal holds against any library.
 */
function mergedPermissions(appManifest, libraryManifests) {
  const app = permissionsOf(appManifest);
  const all = new Set(app.asked);
  for (const lib of libraryManifests) for (const p of permissionsOf(lib).asked) all.add(p);
  for (const p of app.removed) all.delete(p);
  return [...all].sort();
}

function checkPermissions(appManifest, libraryManifests, expected) {
  const actual = mergedPermissions(appManifest, libraryManifests);
  const want = [...expected].sort();
  const extra = actual.filter((p) => !want.includes(p));
  const missing = want.filter((p) => !actual.includes(p));
  const problems = [];
  if (extra.length > 0) problems.push(`permissions not wanted: ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`permissions missing: ${missing.join(', ')}`);
  return problems;
}

function mainActivity(manifest) {
  const app = manifest?.manifest?.application?.[0];
  return (app?.activity ?? []).find((a) => attr(a, 'name') === '.MainActivity');
}

const filterHas = (filter, action, categories) =>
  names(filter.action).includes(action) &&
  categories.every((c) => names(filter.category).includes(c));

const LAUNCH_THEME = '@style/Theme.App.SplashScreen';

function checkActivity(manifest, { scheme }) {
  const activity = mainActivity(manifest);
  if (!activity) return ['no .MainActivity in the manifest'];
  const problems = [];
  const filters = activity['intent-filter'] ?? [];
  if (
    !filters.some((f) =>
      filterHas(f, 'android.intent.action.MAIN', ['android.intent.category.LAUNCHER']),
    )
  ) {
    problems.push('no launcher intent filter (MAIN + LAUNCHER)');
  }
  const deepLink = filters.some(
    (f) =>
      filterHas(f, 'android.intent.action.VIEW', [
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]) && (f.data ?? []).some((d) => attr(d, 'scheme') === scheme),
  );
  if (!deepLink) problems.push(`no deep-link intent filter for ${scheme}://`);
  if (attr(activity, 'exported') !== 'true') problems.push('the main activity is not exported');
  if (attr(activity, 'screenOrientation') !== 'portrait') {
    problems.push(`orientation is ${attr(activity, 'screenOrientation') ?? 'unset'}, not portrait`);
  }
  // The launch theme draws the brand splash from the first moment of every start.
  if (attr(activity, 'theme') !== LAUNCH_THEME) {
    problems.push(
      `the main activity's theme is ${attr(activity, 'theme') ?? 'unset'}, not ${LAUNCH_THEME}`,
    );
  }
  return problems;
}

/** A production build must refuse plain HTTP: the attribute written false, no config loosening it. */
function checkNoCleartext(manifest, networkSecurityXml) {
  const app = manifest?.manifest?.application?.[0];
  const problems = [];
  if (attr(app, 'usesCleartextTraffic') !== 'false') {
    problems.push(
      `usesCleartextTraffic is ${attr(app, 'usesCleartextTraffic') ?? 'unset'}, not false`,
    );
  }
  if (
    attr(app, 'networkSecurityConfig') !== undefined &&
    /cleartextTrafficPermitted="true"/.test(networkSecurityXml ?? '')
  ) {
    problems.push('the network security config permits cleartext');
  }
  return problems;
}

function checkIconAttributes(manifest) {
  const app = manifest?.manifest?.application?.[0];
  const problems = [];
  if (attr(app, 'icon') !== '@mipmap/ic_launcher')
    problems.push('application icon is not @mipmap/ic_launcher');
  if (attr(app, 'roundIcon') !== '@mipmap/ic_launcher_round') {
    problems.push('application round icon is not @mipmap/ic_launcher_round');
  }
  return problems;
}

module.exports = {
  permissionsOf,
  mergedPermissions,
  checkPermissions,
  checkActivity,
  checkNoCleartext,
  checkIconAttributes,
};
