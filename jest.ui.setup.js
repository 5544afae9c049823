/* eslint-env jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// FlashList measures its parent natively; its own setup gives list cells a fixed layout.
require('@shopify/flash-list/jestSetup');
