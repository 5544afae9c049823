// Presses Android's back key the way the platform does: the device event BackHandler listens to.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Records the presses nobody handled: the app would be left. */
export function watchAppExit(): { readonly count: () => number; readonly restore: () => void } {
  const spy = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return { count: () => spy.mock.calls.length, restore: () => spy.mockRestore() };
}
