// The suites `npm run test:firebase` runs on the Firestore, Auth and Functions emulators it starts
// (scripts/test-firebase.mjs sets the emulators' host variables). The contract suite and the
// access table run here on the emulators only; their embedded-store targets run in `npm run jest`.
module.exports = {
  testTimeout: 60_000,
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/backend/contract.test.ts',
    '<rootDir>/src/backend/access_policy.test.ts',
    '<rootDir>/{src,functions/src}/**/*.firebase.test.ts',
  ],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest.node.setup.js', '<rootDir>/jest.firebase.setup.js'],
};
