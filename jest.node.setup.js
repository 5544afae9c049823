// React Native code checks this global; plain Node does not define it.
globalThis.__DEV__ = true;
