import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthNavigator } from '@/navigators/AuthNavigator';
import type { SessionState } from '@/state';
import { FORM_MESSAGES } from '@/state/useAuth';

import { markSecret } from '../../../jest/logCapture';

jest.mock('@/screens/map/MapScreen', () => ({
  MapScreen: jest.requireActual('../../../jest/mocks/screenStandIn').standInScreen('Map'),
}));

const mockSignIn = jest.fn<Promise<void>, [string, string]>(() => Promise.resolve());
jest.mock('@/state/AuthProvider', () => ({
  useUser: (): Partial<SessionState> => ({ user: null, token: null, signIn: mockSignIn }),
}));

const PASSWORD = 'Mon-Secret-42';
markSecret(PASSWORD);

const hidden = { includeHiddenElements: true } as const;
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
// The message line exactly as shown, trailing blanks included.
const messages = (): unknown => screen.getByTestId('form-messages').props.children;
const submit = (title: 'Connexion' | 'Inscription') =>
  fireEvent.press(screen.getByRole('button', { name: title }));
const chooseTab = (name: 'Connexion' | 'Inscription') =>
  fireEvent.press(screen.getByRole('tab', { name: new RegExp(name) }));
const isMasked = (placeholder: string) => field(placeholder).props.secureTextEntry === true;

async function renderSignInScreen() {
  render(
    <NavigationContainer>
      <AuthNavigator />
    </NavigationContainer>,
  );
  await screen.findByPlaceholderText('Adresse email');
}

beforeEach(() => mockSignIn.mockClear());

describe('first display', () => {
  test('shows the sign-in form, empty, with "Connexion" selected and no message', async () => {
    await renderSignInScreen();
    expect(screen.getByRole('tab', { name: /Connexion/ })).toBeSelected();
    expect(screen.getByRole('tab', { name: /Inscription/ })).not.toBeSelected();
    expect(field('Adresse email').props.value).toBe('');
    expect(field('Adresse email').props.keyboardType).toBe('email-address');
    expect(isMasked('Mot de passe')).toBe(true);
    expect(screen.queryByPlaceholderText('Confirmer le mot de passe')).toBeNull();
    expect(messages()).toBe('');
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeTruthy();
    expect(screen.queryByText('Email Verification', hidden)).toBeNull();
  });
});

describe('sign-in', () => {
  test('a failed check pressed twice shows its messages once, and starts nothing', async () => {
    await renderSignInScreen();
    submit('Connexion');
    submit('Connexion');
    expect(messages()).toBe(FORM_MESSAGES.invalidEmail + FORM_MESSAGES.missingPassword);
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  test('a passing check signs in with the fields as typed', async () => {
    await renderSignInScreen();
    type('Adresse email', 'jean@exemple.fr');
    type('Mot de passe', PASSWORD);
    submit('Connexion');
    expect(mockSignIn).toHaveBeenCalledWith('jean@exemple.fr', PASSWORD);
    expect(messages()).toBe('');
  });
});

describe('mode switch', () => {
  test('keeps the fields, empties the messages and swaps form and button', async () => {
    await renderSignInScreen();
    type('Adresse email', 'jean@exemple');
    type('Mot de passe', PASSWORD);
    submit('Connexion');
    expect(messages()).toBe(FORM_MESSAGES.invalidEmail);

    chooseTab('Inscription');
    expect(screen.getByRole('tab', { name: /Inscription/ })).toBeSelected();
    expect(messages()).toBe('');
    expect(field('Adresse email').props.value).toBe('jean@exemple');
    expect(field('Mot de passe').props.value).toBe(PASSWORD);
    expect(field('Confirmer le mot de passe').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Inscription' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connexion' })).toBeNull();

    type('Adresse email', 'jean@exemple.fr');
    chooseTab('Connexion');
    expect(screen.queryByPlaceholderText('Confirmer le mot de passe')).toBeNull();
    expect(field('Adresse email').props.value).toBe('jean@exemple.fr');
  });

  test('a press on the selected segment changes nothing: the messages stay', async () => {
    await renderSignInScreen();
    submit('Connexion');
    chooseTab('Connexion');
    expect(messages()).toBe(FORM_MESSAGES.invalidEmail + FORM_MESSAGES.missingPassword);
    expect(screen.queryByPlaceholderText('Confirmer le mot de passe')).toBeNull();
  });
});

describe('password visibility', () => {
  test('the two eyes of the registration form work independently', async () => {
    await renderSignInScreen();
    chooseTab('Inscription');
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect([isMasked('Mot de passe'), isMasked('Confirmer le mot de passe')]).toEqual([
      false,
      true,
    ]);
    expect(screen.getByTestId('icon-eye-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toggle-password-confirm'));
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect([isMasked('Mot de passe'), isMasked('Confirmer le mot de passe')]).toEqual([
      true,
      false,
    ]);
  });

  test('a password made visible is masked again after a change of mode and back', async () => {
    await renderSignInScreen();
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect(isMasked('Mot de passe')).toBe(false);
    chooseTab('Inscription');
    expect(isMasked('Mot de passe')).toBe(true);
    chooseTab('Connexion');
    expect(isMasked('Mot de passe')).toBe(true);
    expect(screen.getByTestId('icon-eye-closed')).toBeTruthy();
  });
});

describe('registration', () => {
  test.each([
    [
      'an invalid address and a short password',
      'jean',
      'court',
      'court',
      FORM_MESSAGES.invalidEmail,
    ],
    ['7 characters', 'jean@exemple.fr', 'abcdefg', 'abcdefg', FORM_MESSAGES.shortPassword],
    [
      'a differing confirmation',
      'jean@exemple.fr',
      'abcdefgh',
      'abcdefgx',
      FORM_MESSAGES.passwordMismatch,
    ],
  ])('%s: one message, the form stays', async (_case, email, password, confirm, message) => {
    await renderSignInScreen();
    chooseTab('Inscription');
    type('Adresse email', email);
    type('Mot de passe', password);
    type('Confirmer le mot de passe', confirm);
    submit('Inscription');
    submit('Inscription');
    expect(messages()).toBe(message);
    expect(screen.queryByText('Email Verification', hidden)).toBeNull();
  });

  test('a passing check slides to the mail panel, sending nothing; the fields stay beneath', async () => {
    await renderSignInScreen();
    chooseTab('Inscription');
    type('Adresse email', 'nouvelle.adresse@exemple.fr');
    type('Mot de passe', 'abcdefgh');
    type('Confirmer le mot de passe', 'abcdefgh');
    submit('Inscription');

    expect(screen.getByText('Email Verification')).toBeTruthy();
    // The same sample address, whatever was typed.
    expect(screen.getByText('citoyen@exemple.fr')).toBeTruthy();
    expect(screen.queryByText('nouvelle.adresse@exemple.fr')).toBeNull();
    // The form panel is out of reach now, its values kept.
    expect(screen.queryByPlaceholderText('Adresse email')).toBeNull();
    expect(screen.getByPlaceholderText('Adresse email', hidden).props.value).toBe(
      'nouvelle.adresse@exemple.fr',
    );
    expect(mockSignIn).not.toHaveBeenCalled();
  });
});

describe('form height', () => {
  const height = () => StyleSheet.flatten(screen.getByTestId('form-area').props.style).height;
  const heightAfter = (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    return height();
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows at 360 from the first frame, then moves to 295 and back with the mode', () => {
    render(
      <NavigationContainer>
        <AuthNavigator />
      </NavigationContainer>,
    );
    expect(height()).toBe(360);
    expect(heightAfter(600)).toBe(360);

    chooseTab('Inscription');
    const midway = heightAfter(250);
    expect(midway).toBeGreaterThan(295);
    expect(midway).toBeLessThan(360);
    expect(heightAfter(300)).toBe(295);
    chooseTab('Connexion');
    expect(heightAfter(600)).toBe(360);
  });
});
