const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useAnimatedValue'],
              message: 'react-native-web lacks it; use src/utils/use_animated_value.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Whole icon fonts; draw icons with Icon from src/ui/widgets/icon.',
            },
          ],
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
          paths: [
            {
              name: 'react-native',
              importNames: ['useAnimatedValue'],
              message: 'react-native-web lacks it; use src/utils/use_animated_value.',
            },
            {
              name: '@expo/vector-icons',
              message: 'Whole icon fonts; draw icons with Icon from src/ui/widgets/icon.',
            },
          ],
          patterns: [
            {
              // Outside src: the routes, the sandbox, the functions and the build config.
              regex: '^\\.\\./(?!(\\.\\./)*(app/|sandbox/|functions/|app\\.config$))',
              message: 'Import across folders through the @/ alias.',
            },
          ],
        },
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
