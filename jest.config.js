// Two projects: pure logic and services run in plain Node (real fetch, real sockets);
// screens run under the React Native preset for Android, the platform the app ships on.
module.exports = {
  // A cold transform cache makes the first render of a screen slow on a loaded CI machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sandbox,scripts,functions/src}/**/*.test.ts'],
      // Those need the emulators: `npm run test:firebase` runs them (jest.firebase.config.js).
      testPathIgnorePatterns: ['/node_modules/', '\\.firebase\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFiles: ['<rootDir>/jest.node.setup.js'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFiles: ['<rootDir>/jest.ui.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|jotai|jotai-family|firebase|@firebase/.*|standard-navigation))',
      ],
    },
  ],
};
