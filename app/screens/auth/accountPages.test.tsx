import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthStackScreenProps } from '@/navigators/navigationTypes';
import type { AccountOutcome } from '@/services/account/accountRequests';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import { markSecret } from '../../../jest/logCapture';
import { ConfirmEmailScreen } from './ConfirmEmailScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

// The backend's answers, later, as the real requests give them.
const mockOutcome = { current: { kind: 'ok' } as AccountOutcome };
/**
 * One entry per request, its name first and then its arguments, such as `['reset', TOKEN,
 * PASSWORD]`. Comparing the whole array also catches a request sent twice.
 */
const mockSent: unknown[][] = [];
const later =
  (name: string) =>
  (...args: unknown[]) => {
    mockSent.push([name, ...args]);
    // The outcome is read when the timer fires, not when the request is made. The delay leaves the
    // screen a moment without an answer, as a network would.
    return new Promise<AccountOutcome>((resolve) =>
      setTimeout(() => resolve(mockOutcome.current), 5),
    );
  };
jest.mock('@/services/account/accountRequests', () => ({
  confirmEmail: later('confirm'),
  forgotPassword: later('forgot'),
  resetPassword: later('reset'),
}));

const PASSWORD = 'Nouveau-Mot-2-Passe';
markSecret(PASSWORD);

const TOKEN = 'A'.repeat(43);
/**
 * One navigation object serves every test in the file, so its recorded calls have to be cleared
 * between tests.
 */
const makeNavigation = fakeNavigation<AuthStackScreenProps<'confirm'>['navigation']>();
const navigation = makeNavigation({ reset: jest.fn(), navigate: jest.fn() });

beforeEach(() => {
  mockOutcome.current = { kind: 'ok' };
  mockSent.length = 0;
  // Forgets the calls of `reset` and `navigate`; without it, the "not called" checks below would
  // see the resets of earlier tests.
  jest.clearAllMocks();
});

// The failures every page tells the same way, whichever request it made.
const FAILURES: [string, AccountOutcome, string][] = [
  [
    'offline',
    { kind: 'unreachable' },
    'Serveur injoignable : vérifiez votre connexion et réessayez',
  ],
  [
    'a 500',
    { kind: 'failed', status: 500, message: null },
    'Le service a rencontré un problème, réessayez plus tard',
  ],
  [
    'a 429 with Retry-After',
    { kind: 'rate-limited', retryAfterSeconds: 61 },
    'Trop de demandes : réessayez dans 2 minutes',
  ],
];

describe('the confirmation link', () => {
  // Left out, the token becomes `{ token: undefined }`, as for a link opened without one. The cast
  // goes through `unknown` because the route and navigation are only partly filled in.
  const props = (token?: string) =>
    ({
      navigation,
      route: { key: 'c', name: 'confirm', params: { token } },
    }) as unknown as AuthStackScreenProps<'confirm'>;

  test('confirms and opens sign-in with its notice', async () => {
    render(<ConfirmEmailScreen {...props(TOKEN)} />);
    await screen.findByText('Confirmation de votre adresse');
    // 20 ms of real time outlasts the 5 ms answer, so the reset has been called by the time it is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mockSent).toEqual([['confirm', TOKEN]]);
    // The new state holds a single route, so going back from sign-in cannot return to the used
    // link.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'login', params: { notice: 'confirmed' } }],
    });
  });

  // Among the shared failures, 61 seconds must read "2 minutes": the wait is rounded up, since 1
  // minute would send the citizen back too early. The refused case expects the backend's own
  // message word for word.
  test.each<[string, AccountOutcome, string]>([
    ...FAILURES,
    [
      'a 404',
      { kind: 'unavailable' },
      "La confirmation d'adresse en ligne n'est pas disponible pour ce service.",
    ],
    [
      'an expired link',
      {
        kind: 'refused',
        status: 410,
        message: 'Ce lien de confirmation a expiré : demandez-en un nouveau',
      },
      'Ce lien de confirmation a expiré : demandez-en un nouveau',
    ],
  ])('%s: says so and stays', async (_case, outcome, message) => {
    mockOutcome.current = outcome;
    render(<ConfirmEmailScreen {...props(TOKEN)} />);
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked only once the message is on screen, when the answer has been handled; any earlier,
    // it would pass without proving anything.
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('without a token, asks nothing of the backend', () => {
    render(<ConfirmEmailScreen {...props()} />);
    // Read without waiting: the message has to be there on the first render, as no request will
    // bring it.
    expect(
      screen.getByText('Ce lien de confirmation est incomplet : ouvrez celui du mail reçu.'),
    ).toBeTruthy();
    expect(mockSent).toEqual([]);
  });
});

describe('the forgotten password', () => {
  const props = {
    navigation,
    route: { key: 'f', name: 'forgot-password' },
  } as unknown as AuthStackScreenProps<'forgot-password'>;

  test.each<[string, AccountOutcome, string]>([
    [
      'taken',
      { kind: 'ok' },
      'Un mail vous a été envoyé à jean@exemple.fr : ouvrez son lien pour choisir un nouveau mot de passe.',
    ],
    ...FAILURES,
    [
      'a 404',
      { kind: 'unavailable' },
      "La réinitialisation du mot de passe n'est pas disponible pour ce service.",
    ],
  ])('%s: tells the citizen', async (_case, outcome, message) => {
    mockOutcome.current = outcome;
    render(<ForgotPasswordScreen {...props} />);
    // The spaces around the address are deliberate: both the request and the success message must
    // carry it trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('Adresse email'), ' jean@exemple.fr ');
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le lien' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mockSent).toEqual([['forgot', 'jean@exemple.fr']]);
    // A failure must not stand beside the success text, which would have the citizen wait for a
    // mail.
    if (outcome.kind !== 'ok') expect(screen.queryByText(/Un mail vous a été envoyé/)).toBeNull();
  });

  test('an address that is none is refused on the device', () => {
    render(<ForgotPasswordScreen {...props} />);
    // With no "@" or domain, the address has to be stopped before any request leaves.
    fireEvent.changeText(screen.getByPlaceholderText('Adresse email'), 'jean');
    fireEvent.press(screen.getByRole('button', { name: 'Recevoir le lien' }));
    expect(screen.getByText('Veuillez saisir un email valide.')).toBeTruthy();
    expect(mockSent).toEqual([]);
  });
});

describe('the new password', () => {
  const props = {
    navigation,
    route: { key: 'r', name: 'reset', params: { token: TOKEN } },
  } as unknown as AuthStackScreenProps<'reset'>;

  // Fills in both fields and submits. The confirmation repeats the password unless a test passes
  // another one.
  function choose(password: string, confirmation = password) {
    fireEvent.changeText(screen.getByPlaceholderText('Nouveau mot de passe'), password);
    fireEvent.changeText(screen.getByPlaceholderText('Confirmer le mot de passe'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  }

  test('is sent with the token, then sign-in opens saying so', async () => {
    render(<ResetPasswordScreen {...props} />);
    choose(PASSWORD);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mockSent).toEqual([['reset', TOKEN, PASSWORD]]);
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'login', params: { notice: 'password-changed' } }],
    });
  });

  // "court" has 5 characters, under the minimum of 8, and is repeated alike, so only the length
  // can be at fault. The second pair is long enough on both sides, so only the difference can be.
  test.each<[string, string, string, string]>([
    ['too short', 'court', 'court', 'Le mot de passe doit comporter au moins 8 caractères.'],
    [
      'not repeated alike',
      PASSWORD,
      'Autre-Mot-2-Passe',
      'Les mots de passe ne correspondent pas.',
    ],
  ])('%s: refused on the device', (_case, password, confirmation, message) => {
    render(<ResetPasswordScreen {...props} />);
    choose(password, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    // The message alone would not prove that the password stayed on the device.
    expect(mockSent).toEqual([]);
  });

  // The passwords are valid and alike here, so the request does leave and the message comes from
  // its outcome. A used link shows the backend's words unchanged.
  test.each<[string, AccountOutcome, string]>([
    ...FAILURES,
    [
      'a 404',
      { kind: 'unavailable' },
      "La réinitialisation du mot de passe n'est pas disponible pour ce service.",
    ],
    [
      'a used link',
      { kind: 'refused', status: 409, message: 'Ce lien de réinitialisation a déjà servi' },
      'Ce lien de réinitialisation a déjà servi',
    ],
  ])('%s: says so and stays', async (_case, outcome, message) => {
    mockOutcome.current = outcome;
    render(<ResetPasswordScreen {...props} />);
    choose(PASSWORD);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
