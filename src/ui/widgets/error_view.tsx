// The app-wide view that replaces anything that fails to render: an amber icon, no details.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/widgets/icon';
import { log } from '@/utils/log';
import { BrandColors } from '@/utils/theme';

/** "Error: " followed by the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `Error: ${error.message || error.name}`;
  return `Error: ${String(error)}`;
}

export function ErrorView() {
  return (
    <View style={styles.surface} testID="error-view" accessibilityLabel="Error">
      <Icon name="error-outline" size={30} color={BrandColors.amber} />
    </View>
  );
}

interface Props {
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Catches a render failure below it and shows `ErrorView` in its place. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log(
      'ErrorBoundary: Error al construir la vista: ',
      `${error.message}${info.componentStack ? ' ' + info.componentStack.split('\n').slice(0, 3).join(' ').trim() : ''}`,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
