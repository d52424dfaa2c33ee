import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthNavigator } from '@/navigators/AuthNavigator';
import type { SessionState } from '@/state';
import type { AccountOutcome } from '@/services/account/accountRequests';
import { FORM_MESSAGES } from '@/state/session/useAuthForm';

import { markSecret } from '../../../jest/logCapture';

jest.mock('@/screens/map/MapScreen', () => ({
  MapScreen: jest.requireActual('../../../jest/mocks/screenStandIn').standInScreen('Map'),
}));

const mockSignIn = jest.fn<Promise<boolean>, [string, string]>(() => Promise.resolve(true));
jest.mock('@/state/session/SessionProvider', () => ({
  useSession: (): Partial<SessionState> => ({ user: null, token: null, signIn: mockSignIn }),
}));

// The backend's answers, given as the real requests give them: later, never at once.
const mockRegister = jest.fn<Promise<AccountOutcome>, [string, string]>();
const mockResend = jest.fn<Promise<AccountOutcome>, [string]>();
jest.mock('@/services/account/accountRequests', () => ({
  registerAccount: (email: string, password: string) => mockRegister(email, password),
  resendConfirmation: (email: string) => mockResend(email),
}));
const answer = (outcome: AccountOutcome) => () =>
  new Promise<AccountOutcome>((resolve) => setTimeout(() => resolve(outcome), 5));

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

beforeEach(() => {
  mockSignIn.mockClear();
  mockRegister.mockReset().mockImplementation(answer({ kind: 'ok' }));
  mockResend.mockReset().mockImplementation(answer({ kind: 'ok' }));
});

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
    expect(screen.queryByText('Vérifiez votre adresse email', hidden)).toBeNull();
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
    expect(screen.queryByText('Vérifiez votre adresse email', hidden)).toBeNull();
  });

  function fillRegistration(email = 'nouvelle.adresse@exemple.fr') {
    chooseTab('Inscription');
    type('Adresse email', email);
    type('Mot de passe', 'abcdefgh');
    type('Confirmer le mot de passe', 'abcdefgh');
  }

  test('a passing check sends the registration; the mail panel shows the address typed once it is taken', async () => {
    await renderSignInScreen();
    fillRegistration();
    submit('Inscription');
    expect(mockRegister).toHaveBeenCalledWith('nouvelle.adresse@exemple.fr', 'abcdefgh');
    // Nothing says a mail went before the backend has said so.
    expect(screen.queryByText('Vérifiez votre adresse email')).toBeNull();

    expect(await screen.findByText('Vérifiez votre adresse email')).toBeTruthy();
    expect(screen.getByText(' nouvelle.adresse@exemple.fr ')).toBeTruthy();
    // The form panel is out of reach now, its values kept.
    expect(screen.queryByPlaceholderText('Adresse email')).toBeNull();
    expect(screen.getByPlaceholderText('Adresse email', hidden).props.value).toBe(
      'nouvelle.adresse@exemple.fr',
    );
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  test.each<[string, AccountOutcome, string]>([
    [
      'a backend without the route',
      { kind: 'unavailable' },
      "L'inscription en ligne n'est pas disponible pour ce service.",
    ],
    [
      'no connection',
      { kind: 'unreachable' },
      'Serveur injoignable : vérifiez votre connexion et réessayez',
    ],
    [
      'a 429 with its wait',
      { kind: 'rate-limited', retryAfterSeconds: 150 },
      'Trop de demandes : réessayez dans 3 minutes',
    ],
    [
      'a refusal with its reason',
      {
        kind: 'refused',
        status: 400,
        message: 'Ce mot de passe est trop courant, choisissez-en un autre',
      },
      'Ce mot de passe est trop courant, choisissez-en un autre',
    ],
    [
      'a 500',
      { kind: 'failed', status: 500, message: 'Erreur interne du serveur' },
      'Le service a rencontré un problème, réessayez plus tard',
    ],
    [
      'a mail that could not go',
      {
        kind: 'failed',
        status: 503,
        message: "Le mail n'a pas pu être envoyé, réessayez dans un instant",
      },
      "Le mail n'a pas pu être envoyé, réessayez dans un instant",
    ],
  ])('%s: says so on the form, and never that a mail was sent', async (_case, outcome, message) => {
    mockRegister.mockImplementation(answer(outcome));
    await renderSignInScreen();
    fillRegistration();
    submit('Inscription');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(messages()).toBe(message);
    expect(screen.queryByText('Vérifiez votre adresse email', hidden)).toBeNull();
    // A change of mode empties the line, as for the form's own messages.
    chooseTab('Connexion');
    expect(messages()).toBe('');
  });

  test('"Renvoyer le mail" resends to the address typed, and says when it may again', async () => {
    await renderSignInScreen();
    fillRegistration();
    submit('Inscription');
    await screen.findByText('Vérifiez votre adresse email');

    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le mail' }));
    expect(mockResend).toHaveBeenCalledWith('nouvelle.adresse@exemple.fr');
    expect(await screen.findByText('Un nouveau mail vous a été envoyé')).toBeTruthy();

    mockResend.mockImplementation(answer({ kind: 'rate-limited', retryAfterSeconds: 42 }));
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le mail' }));
    expect(
      await screen.findByText('Mail déjà envoyé : vous pourrez le renvoyer dans 1 minute'),
    ).toBeTruthy();
    expect(screen.queryByText('Un nouveau mail vous a été envoyé')).toBeNull();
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
