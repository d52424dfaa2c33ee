import { render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppToast } from './AppToast';

// The library moves its toasts on the native thread, which a test renderer never sees; what it
// is given to place them by is what can be checked. At the top, toasts keep below "Urgence",
// which ends 48 below the top of its screen.
describe('AppToast', () => {
  it.each([
    ['a notched iPhone', { top: 59, bottom: 34 }, 115, 74],
    ['an Android phone drawn edge to edge', { top: 24, bottom: 48 }, 80, 88],
    ['no insets at all (a browser)', { top: 0, bottom: 0 }, 56, 40],
  ])(
    'on %s a toast clears the system bars and "Urgence"',
    (_case, insets, topOffset, bottomOffset) => {
      render(
        <SafeAreaInsetsContext.Provider value={{ ...insets, left: 0, right: 0 }}>
          <AppToast />
        </SafeAreaInsetsContext.Provider>,
      );
      expect(screen.UNSAFE_getByType(Toast).props).toMatchObject({
        topOffset,
        bottomOffset,
        swipeable: false,
      });
    },
  );
});
