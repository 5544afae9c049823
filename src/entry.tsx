// The app's entry. The start-up (settings, the backend, the version check, the stored answers
// and the fonts) begins before any screen's module runs, and the gate's first screen is drawn
// before the router: its root (the route tree, the address, the navigator) takes a third of a
// second on a slowed phone, and the gate builds it in the frame after that screen.
import '@expo/metro-runtime';

import { ExpoRoot } from 'expo-router';
// The router's own entry uses this exact name, which the bundler turns into the app folder's
// route modules.
import { ctx } from 'expo-router/_ctx';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { main, MyApp } from './main';
import { ErrorBoundary } from './ui/widgets/error_view';

try {
  main();
} catch {
  // The root view calls it again inside its error boundary, which shows what went wrong.
}

/** A start-up that throws (the backend cannot be set up) shows the error view, not a crash. */
function App() {
  return (
    <ErrorBoundary>
      <MyApp>
        <ExpoRoot context={ctx} />
      </MyApp>
    </ErrorBoundary>
  );
}

renderRootComponent(App);
