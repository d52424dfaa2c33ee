import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from './toastConfig';

const HINT = 'Maintenir le bouton pour enregistrer votre voix,';

describe('toastConfig', () => {
  it.each([
    ['success', '#69C779'],
    ['error', '#FE6301'],
    ['info', '#87CEFA'],
  ])('a %s toast is never a touch target and wraps its lines', (type, accent) => {
    render(<Toast config={toastConfig} swipeable={false} />);
    act(() => Toast.show({ type, text1: HINT, text2: 'relâchez pour envoyer' }));
    const notice = screen.getByTestId('toast-notice');
    expect(notice).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByTestId('toastTouchableContainer')).toHaveStyle({
      borderLeftColor: accent,
      height: 'auto',
    });
    for (const line of [HINT, 'relâchez pour envoyer']) {
      expect(screen.getByText(line).props.numberOfLines).toBeGreaterThan(1);
    }
  });

  it('is read out as it shows: a polite live region, and said aloud where no such region exists', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    render(<Toast config={toastConfig} swipeable={false} />);
    act(() => Toast.show({ type: 'error', text1: HINT, text2: 'relâchez pour envoyer' }));
    const notice = screen.getByTestId('toast-notice');
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    expect(notice.props.role).toBe('status');
    // VoiceOver has no live regions; TalkBack reads the region itself.
    const words = new Set(said.mock.calls.map(([text]) => text));
    expect(words).toEqual(new Set(Platform.OS === 'ios' ? [`${HINT} relâchez pour envoyer`] : []));
    // Never a stop of the keyboard's or the reader's focus of its own.
    expect(screen.getByTestId('toastTouchableContainer').props.accessible).toBe(false);
    said.mockRestore();
  });
});
