import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/utils/log';

import { ErrorBoundary } from './error_view';

function Broken(): never {
  throw new Error('boom');
}

it('replaces a view that fails to render with the icon-only error view', async () => {
  const lines: string[] = [];
  const restore = setLogSink((l) => lines.push(l));
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <>
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>
      <Text>Sigue aquí</Text>
    </>,
  );
  quiet.mockRestore();
  setLogSink(restore);
  // The icon font loads after the first render.
  await act(async () => undefined);
  expect(screen.getByTestId('error-view')).toBeTruthy();
  expect(screen.queryByText(/boom/)).toBeNull();
  expect(screen.getByText('Sigue aquí')).toBeTruthy();
  expect(lines[0]).toMatch(/^ErrorBoundary: Error al construir la vista: boom/);
});
