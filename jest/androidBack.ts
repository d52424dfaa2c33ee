import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Android's back button as the system sends it: one event to the app's handlers, newest first;
 * when none takes it, the app is left. Says which.
 */
export function pressBack(): 'handled' | 'left' {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
    return exit.mock.calls.length > 0 ? 'left' : 'handled';
  } finally {
    exit.mockRestore();
  }
}
