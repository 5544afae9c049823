import { MyApp } from '@/main';
import { ErrorBoundary } from '@/ui/widgets/error_view';

/** A start-up that throws (the backend cannot be set up) shows the error view, not a crash. */
export default function RootLayout() {
  return (
    <ErrorBoundary>
      <MyApp />
    </ErrorBoundary>
  );
}
