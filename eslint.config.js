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
    // The functions package type-checks its own imports (npm run typecheck).
    files: ['functions/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-bench/*',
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
