import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';

/** Space between a toast and the edge of what the system leaves free. */
export const TOAST_MARGIN = { top: 12, bottom: 40 } as const;

/**
 * The app's one toast host. Its offsets start below the status bar, notch or island and above the
 * home indicator or navigation bar; the library's fixed 40 points would put a toast under a notch.
 */
export function AppToast() {
  const insets = useSafeAreaInsets();
  return (
    <Toast
      config={toastConfig}
      swipeable={false}
      topOffset={insets.top + TOAST_MARGIN.top}
      bottomOffset={insets.bottom + TOAST_MARGIN.bottom}
    />
  );
}
