import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { PhoneVerifierProps } from './PhoneVerifier';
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

const props = {
  onCodeChange: jest.fn(),
  onResend: jest.fn(),
  onValidate: jest.fn(),
};

function show(overrides: Partial<PhoneVerifierProps> = {}) {
  render(<PhoneVerifier {...props} resendIn={0} busy={false} notice={null} {...overrides} />);
}

beforeEach(() => {
  focus.mockClear();
  Object.values(props).forEach((mock) => mock.mockClear());
  show();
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

// Android draws a button title in capitals.
const resendButton = () => screen.getByRole('button', { name: /^renvoyer le code$/i });
const validateButton = () => screen.getByRole('button', { name: /^valider$/i });

test('the code read in order reaches the screen on every change; the buttons call it', () => {
  '12'.split('').forEach((digit, i) => fireEvent.changeText(box(i), digit));
  fireEvent.changeText(box(0), '');

  expect(props.onCodeChange.mock.calls).toEqual([['1'], ['12'], ['2']]);
  fireEvent.press(validateButton());
  fireEvent.press(resendButton());
  expect(props.onValidate).toHaveBeenCalledTimes(1);
  expect(props.onResend).toHaveBeenCalledTimes(1);
});

test.each([
  ['a wait before the next code holds "Renvoyer le code" only', { resendIn: 42 }, true, false],
  ['a request under way holds both buttons', { busy: true }, true, true],
])('%s', (_case, overrides, resendHeld, validateHeld) => {
  screen.unmount();
  show(overrides);

  fireEvent.press(resendButton());
  fireEvent.press(validateButton());

  expect(props.onResend).toHaveBeenCalledTimes(resendHeld ? 0 : 1);
  expect(props.onValidate).toHaveBeenCalledTimes(validateHeld ? 0 : 1);
  if ('resendIn' in overrides) {
    expect(screen.getByText('Nouveau code possible dans 42 s')).toBeOnTheScreen();
  }
});

test('the notice is read out as an alert', () => {
  screen.unmount();
  show({ notice: { tone: 'error', text: 'Code incorrect : encore 2 essais.' } });

  expect(screen.getByRole('alert')).toHaveTextContent('Code incorrect : encore 2 essais.');
});
