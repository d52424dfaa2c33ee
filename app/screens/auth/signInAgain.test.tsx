import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContent } from '@/navigators/AppContent';
import { loadSignedInStack } from '@/navigators/signedInCode';
import { SessionProvider } from '@/state/session/SessionProvider';
import * as sessionStore from '@/services/session/sessionStore';
import * as signInRequests from '@/services/session/signIn';

import { markSecret } from '../../../jest/logCapture';

// On a phone the sign-in screen is the signed-out stack's; the signed-in one is not tested here.
jest.mock('@/navigators/signedInEntry', () => ({
  SignedOutNavigation: jest.requireActual('@/navigators/SignedOutNavigation').SignedOutNavigation,
  SignedInApp: jest.requireActual('../../../jest/mocks/screenStandIn').standInScreen('carte'),
}));

const EMAIL = 'jeanne.martin@exemple.fr';
const PASSWORD = 'Pas-le-bon-7';
markSecret(PASSWORD);

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

async function attempt(answer: signInRequests.SignInResult) {
  jest.spyOn(signInRequests, 'login').mockResolvedValue(answer);
  render(
    <SessionProvider>
      <AppContent />
    </SessionProvider>,
  );
  await screen.findByPlaceholderText('Adresse email');
  fireEvent.changeText(field('Adresse email'), EMAIL);
  fireEvent.changeText(field('Mot de passe'), PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
  await act(async () => {});
}

// As fetched ahead in the app: a first test would otherwise wait out the module loading.
beforeAll(() => loadSignedInStack());
beforeEach(() => {
  jest.spyOn(sessionStore, 'getToken').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

describe('the sign-in form after a refused attempt', () => {
  test.each<[string, signInRequests.SignInProblem, string]>([
    ['a wrong password', { kind: 'unauthorized' }, 'Adresse email ou mot de passe incorrect'],
    ['no reply', { kind: 'cannot-connect' }, 'Serveur injoignable'],
  ])('%s: the address stays, the password is cleared', async (_case, problem, message) => {
    await attempt(problem);
    expect(screen.getByTestId('form-messages').props.children).toBe(message);
    expect(field('Adresse email').props.value).toBe(EMAIL);
    expect(field('Mot de passe').props.value).toBe('');
  });

  test('Enter in the password field signs in again with the kept address', async () => {
    await attempt({ kind: 'unauthorized' });
    const login = jest.spyOn(signInRequests, 'login');
    login.mockClear();
    fireEvent.changeText(field('Mot de passe'), 'Le-bon-cette-fois-8');
    fireEvent(field('Mot de passe'), 'submitEditing');
    await act(async () => {});
    expect(login.mock.calls).toEqual([[EMAIL, 'Le-bon-cette-fois-8']]);
  });
});
