// The app's entry. The start-up (settings, the backend, the version check, the stored answers
// and the fonts) begins before the router's modules run and its first render, which on a
// slowed phone take a third of a second before the root view would ask for it: the gate's
// first screen then already knows the version check's answer.
import '@expo/metro-runtime';

import { main } from './main';

try {
  main();
} catch {
  // The root view calls it again inside its error boundary, which shows what went wrong.
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
