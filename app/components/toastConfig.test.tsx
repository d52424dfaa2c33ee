import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';

describe('toastConfig', () => {
  it.each(['success', 'error', 'info'])(
    'a %s toast shows its lines and is never a touch target',
    (type) => {
      render(<Toast config={toastConfig} swipeable={false} />);
      act(() => Toast.show({ type, text1: 'Première ligne', text2: 'Seconde ligne' }));
      const notice = screen.getByTestId('toast-notice');
      expect(notice).toHaveStyle({ pointerEvents: 'none' });
      expect(screen.getByText('Première ligne')).toBeTruthy();
      expect(screen.getByText('Seconde ligne')).toBeTruthy();
    },
  );
});
