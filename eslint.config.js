const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NO_ANIMATED_VALUE = {
  name: 'react-native',
  importNames: ['useAnimatedValue'],
  message: 'react-native-web lacks it; use src/utils/use_animated_value.',
};
const NO_ICON_FONTS = {
  name: '@expo/vector-icons',
  message: 'Whole icon fonts; draw icons with Icon from src/ui/widgets/icon.',
};
const NO_MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message:
    'A Modal is a window of its own on Android, above the no-connection overlay; use AppDialog from src/ui/widgets/dialog_host.',
};
const NO_BACK_HANDLER = {
  name: 'react-native',
  importNames: ['BackHandler'],
  message:
    'Go through src/ui/hardware_back (useCloseOnBack, useScreenBack), so open dialogs close before a screen acts.',
};
// Outside src: the routes, the sandbox, the functions and the build config.
const ALIAS_ONLY = {
  regex: '^\\.\\./(?!(\\.\\./)*(app/|sandbox/|functions/|app\\.config$))',
  message: 'Import across folders through the @/ alias.',
};

// The layers, each importing only those below it: ui → providers → player → services →
// models and backend → platform, config, utils.
const LAYER_ZONES = [
  { target: './src/services', from: ['./src/providers', './src/ui', './src/player'] },
  { target: './src/player', from: ['./src/providers', './src/ui'] },
  { target: './src/providers', from: './src/ui' },
  {
    target: ['./src/models', './src/backend'],
    from: ['./src/services', './src/providers', './src/ui', './src/player'],
  },
  {
    target: ['./src/platform', './src/config', './src/utils'],
    from: [
      './src/models',
      './src/backend',
      './src/services',
      './src/providers',
      './src/ui',
      './src/player',
    ],
  },
  {
    target: ['./src/ui/widgets', './src/ui/shell', './src/ui/hooks'],
    from: './src/ui/screens',
    message: 'Shared pieces never know a page; the app frame wires pages to the shell.',
  },
];

// A page family keeps its parts to itself; what two families share lives in src/ui/widgets.
// The play hook is the player's one way in, used by the details page.
const SCREENS = path.join(__dirname, 'src/ui/screens'); // eslint-disable-line no-undef
const FEATURE_DOORS = { player: ['./player/playback_start.tsx'] };
const FEATURE_ZONES = fs
  .readdirSync(SCREENS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `./src/ui/screens/${name}`,
    from: './src/ui/screens',
    except: [
      `./${name}`,
      ...Object.entries(FEATURE_DOORS)
        .filter(([owner]) => owner !== name)
        .flatMap(([, doors]) => doors),
    ],
    message: 'Another page family’s parts: move what both use to src/ui/widgets.',
  }));

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_ANIMATED_VALUE, NO_ICON_FONTS],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Across folders the app imports through the @/ alias; ./ stays for a file's neighbours.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [NO_ANIMATED_VALUE, NO_ICON_FONTS, NO_MODAL, NO_BACK_HANDLER],
          patterns: [ALIAS_ONLY],
        },
      ],
    },
  },
  {
    // The back-key mechanism itself, its test kit, and the test that no dialog is a Modal.
    files: [
      'src/ui/hardware_back.ts',
      'src/ui/hardware_back.testutil.ts',
      'src/ui/widgets/dialog_host.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [NO_ANIMATED_VALUE, NO_ICON_FONTS], patterns: [ALIAS_ONLY] },
      ],
    },
  },
  {
    // Plain names: a leading "_" only on private members. Keys the outside world names keep
    // their form: wire markers like `__ts` and expo-router's `_layout` route.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: null, leadingUnderscore: 'forbid' },
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'allow',
        },
        { selector: 'parameter', modifiers: ['unused'], format: null, leadingUnderscore: 'allow' },
        {
          selector: ['objectLiteralProperty', 'typeProperty'],
          format: null,
          leadingUnderscore: 'allowDouble',
        },
        {
          selector: 'objectLiteralMethod',
          filter: { regex: '^_layout$', match: true },
          format: null,
          leadingUnderscore: 'allow',
        },
      ],
    },
  },
  {
    // Tests and their kits may render across layers; the code they test may not.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}', 'src/ui/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...FEATURE_ZONES] }],
    },
  },
  {
    // The functions package type-checks its own imports (npm run typecheck).
    files: ['functions/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-bench/*',
      'dist-firebase/*',
      'web-build/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'sandbox/static/*',
      'coverage/*',
      'e2e/artifacts/*',
      'functions/lib/*',
    ],
  },
]);
