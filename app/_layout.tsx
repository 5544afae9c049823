import { MyApp } from '../src/main';
import { ErrorBoundary } from '../src/ui/widgets/error_view';

/** A start-up that throws (the backend cannot be set up) shows the error view, not a crash. */
export default function RootLayout() {
  return (
    <ErrorBoundary>
      <MyApp />
    </ErrorBoundary>
  );
}
