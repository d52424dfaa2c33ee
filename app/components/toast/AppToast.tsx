import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { EMERGENCY_BUTTON_BOTTOM } from '../EmergencyButton';
import { toastConfig } from './toastConfig';

/**
 * Space between a toast and the edge of what the system leaves free. At the top, a toast keeps
 * below "Urgence"; the bottom belongs to the carousel and the position notice.
 */
export const TOAST_MARGIN = { top: EMERGENCY_BUTTON_BOTTOM + 8, bottom: 40 } as const;

/**
 * The app's one toast host, whose toasts show at the top. Its offsets start below the status bar,
 * notch or island and above the home indicator or navigation bar; the library's fixed 40 points
 * would put a toast under a notch.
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
