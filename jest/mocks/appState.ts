import { Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

// React Native's AppState on a phone: the app's state now, and a "change" to every listener when
// the system sends the app to the background or brings it back.
export const AppState = {
  isAvailable: true,
  currentState: 'active' as AppStateStatus,
  addEventListener: jest.fn((type: string, listener: Listener) => {
    if (type === 'change') listeners.add(listener);
    return { remove: jest.fn(() => listeners.delete(listener)) };
  }),
};

/**
 * The system moves the app: on a phone through AppState's native events, in a browser by hiding
 * or showing the page, which react-native-web's AppState follows.
 */
export function moveAppTo(state: 'active' | 'background'): void {
  if (Platform.OS === 'web') {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: state === 'active' ? 'visible' : 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
    return;
  }
  AppState.currentState = state;
  listeners.forEach((listener) => listener(state));
}
