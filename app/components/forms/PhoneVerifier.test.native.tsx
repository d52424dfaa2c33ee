import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { PhoneVerifier } from './PhoneVerifier';

// The jest renderer has no real focus: every TextInput shares one mocked focus(), whose calls
// record the box they were made on.
const focus = TextInput.prototype.focus as jest.Mock;

function focusedBoxes(): string[] {
  return focus.mock.contexts.map((box: { props: { testID: string } }) => box.props.testID);
}

function box(index: number) {
  return screen.getByTestId(`code-box-${index}`);
}

function values(): string[] {
  return [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value);
}

beforeEach(() => {
  focus.mockClear();
  render(<PhoneVerifier />);
});

test('the first box asks for the focus on first display, and only it', () => {
  expect([0, 1, 2, 3, 4, 5].map((i) => Boolean(box(i).props.autoFocus))).toEqual([
    true,
    false,
    false,
    false,
    false,
    false,
  ]);
});

test('six digits typed in turn fill the boxes in order, the focus following each', () => {
  '123456'.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));

  expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
  // The sixth box keeps the focus: nothing moves it after the last digit.
  expect(focusedBoxes()).toEqual([
    'code-box-1',
    'code-box-2',
    'code-box-3',
    'code-box-4',
    'code-box-5',
  ]);
});

test('deleting a digit moves the focus on to the next box, never back', () => {
  fireEvent.changeText(box(0), '7');
  fireEvent.changeText(box(1), '8');
  focus.mockClear();

  fireEvent.changeText(box(1), '');

  expect(values()).toEqual(['7', '', '', '', '', '']);
  expect(focusedBoxes()).toEqual(['code-box-2']);
});

test.each([
  ['a second digit', '45'],
  ['a letter', 'x'],
])('a box holding a digit refuses %s and the focus stays', (_case, text) => {
  fireEvent.changeText(box(2), '4');
  focus.mockClear();

  fireEvent.changeText(box(2), text);

  expect(values()).toEqual(['', '', '4', '', '', '']);
  expect(focusedBoxes()).toEqual([]);
});

test('"Renvoyer le code" and "Valider" change nothing', () => {
  fireEvent.changeText(box(0), '1');
  focus.mockClear();

  // Android draws a button title in capitals.
  fireEvent.press(screen.getByRole('button', { name: /^renvoyer le code$/i }));
  fireEvent.press(screen.getByRole('button', { name: /^valider$/i }));

  expect(values()).toEqual(['1', '', '', '', '', '']);
  expect(focusedBoxes()).toEqual([]);
});
