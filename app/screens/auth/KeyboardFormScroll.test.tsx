import { act, render, screen } from '@testing-library/react-native';
import type { ScrollViewInstance } from 'react-native';
import { Platform, ScrollView, Text } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { KeyboardFormScroll } from './KeyboardFormScroll';

const addListener = KeyboardEvents.addListener as jest.Mock;

function renderForm() {
  render(
    <KeyboardFormScroll>
      <Text>champ</Text>
    </KeyboardFormScroll>,
  );
  return screen.UNSAFE_getByType(ScrollView);
}

describe(`the form's scroll view on ${Platform.OS}`, () => {
  beforeEach(() => addListener.mockClear());

  test('keeps the focused input clear of the keyboard as the platform expects', () => {
    const scroll = renderForm();
    if (Platform.OS === 'ios') {
      // iOS scrolls the focused input into view by itself, with 200 of room.
      expect(scroll.props.bottomOffset).toBe(200);
    } else {
      // Android makes room for the keyboard and leaves the scrolling to the citizen.
      expect(scroll.props.bottomOffset).toBeUndefined();
      expect(scroll.parent?.props.behavior).toBe('padding');
    }
    expect(screen.getByText('champ')).toBeTruthy();
  });

  test('goes back to the top when the keyboard closes, and stops listening when it leaves', () => {
    const scroll = renderForm();
    const scrollTo = jest.spyOn(scroll.instance as ScrollViewInstance, 'scrollTo');
    const [event, onHide] = addListener.mock.calls[0] as [string, () => void];
    expect(event).toBe('keyboardDidHide');
    act(() => onHide());
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: true });

    const subscription = addListener.mock.results[0]?.value as { remove: jest.Mock };
    screen.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
