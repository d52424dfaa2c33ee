import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SessionState } from '@/state';

import { navigationRef } from './AppNavigationContainer';
import type { SignedInEntry } from './signedInCode';
import { SignedOut } from './SignedOut';
import { STACK_LOAD_FAILED } from './StackBoundary';

// The page's address as the browser would give it.
const mockAddress = { onSignIn: true, shown: 0, leave: null as (() => void) | null };
jest.mock('./pageAddress', () => ({
  pageAddress: {
    opensOnSignIn: () => mockAddress.onSignIn,
    showSignIn: () => {
      mockAddress.shown += 1;
    },
    onLeave: (leave: () => void) => {
      mockAddress.leave = leave;
      return () => {
        mockAddress.leave = null;
      };
    },
  },
}));

// The stacks' code, real for the signed-out side, fetched only when asked for.
const mockLoad = jest.fn<Promise<SignedInEntry>, []>();
const mockStart = jest.fn<void, [Promise<boolean>]>();
jest.mock('./signedInCode', () => ({
  loadSignedInStack: () => mockLoad(),
  loadedSignedInStack: () => null,
  prefetchSignedInStack: () => undefined,
  startSignedInStack: (signingIn: Promise<boolean>) => mockStart(signingIn),
}));
function realEntry(): SignedInEntry {
  const { SignedOutNavigation } = jest.requireActual('./SignedOutNavigation');
  return { SignedOutNavigation } as unknown as SignedInEntry;
}

// The backend takes the registration, later, as a real request would.
jest.mock('@/services/account/accountRequests', () => ({
  registerAccount: () => new Promise((resolve) => setTimeout(() => resolve({ kind: 'ok' }), 5)),
}));

const mockSignIn = jest.fn(() => new Promise<boolean>(() => undefined));
jest.mock('@/state/session/SessionProvider', () => ({
  useSession: (): Partial<SessionState> => ({ user: null, token: null, signIn: mockSignIn }),
}));

const hidden = { includeHiddenElements: true } as const;
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder, hidden);
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  mockAddress.onSignIn = true;
  mockAddress.shown = 0;
  mockAddress.leave = null;
  mockLoad.mockReset();
  mockLoad.mockResolvedValue(realEntry());
  mockStart.mockClear();
  mockSignIn.mockClear();
});

/** Fills in the registration form and passes its check, which opens the mail panel. */
function register() {
  fireEvent.press(screen.getByRole('tab', { name: /Inscription/ }));
  fireEvent.changeText(field('Adresse email'), 'nouveau@exemple.fr');
  fireEvent.changeText(field('Mot de passe'), 'abcdefgh');
  fireEvent.changeText(field('Confirmer le mot de passe'), 'abcdefgh');
  fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
}

describe('the signed-out side', () => {
  test.each([
    ['the form alone', true],
    ['the signed-out stack', false],
  ])(
    'a sign-in from %s sets the signed-in code going beside it, a refused form nothing',
    async (_case, onSignIn) => {
      mockAddress.onSignIn = onSignIn;
      render(<SignedOut />);
      await act(async () => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
      expect(mockStart).not.toHaveBeenCalled();
      fireEvent.changeText(field('Adresse email'), 'jean@exemple.fr');
      fireEvent.changeText(field('Mot de passe'), 'Secret-2024');
      fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
      expect(mockSignIn.mock.calls).toEqual([['jean@exemple.fr', 'Secret-2024']]);
      // Handed the very sign-in under way, so the map built for it can go if it fails.
      expect(mockStart.mock.calls).toEqual([[mockSignIn.mock.results[0]?.value]]);
      expect(navigationRef.isReady()).toBe(!onSignIn);
    },
  );

  test('on the sign-in address, the form shows alone, with no navigation code asked for', () => {
    render(<SignedOut />);
    expect(screen.getByPlaceholderText('Adresse email')).toBeTruthy();
    expect(mockAddress.shown).toBe(1);
    expect(mockLoad).not.toHaveBeenCalled();
    expect(navigationRef.isReady()).toBe(false);
  });

  test('the mail panel leads on to the reminder, and back finds the form as it was left', async () => {
    render(<SignedOut />);
    register();
    fireEvent.press(await screen.findByText('Continuer'));
    expect(await screen.findByText('Je comprends')).toBeTruthy();
    expect(routeNames()).toEqual(['login', 'RappelDeLoi']);
    expect(mockAddress.leave).toBeNull();

    act(() => navigationRef.goBack());
    expect(await screen.findByText('Renvoyer le mail')).toBeTruthy();
    expect(routeNames()).toEqual(['login']);
    expect(field('Adresse email').props.value).toBe('nouveau@exemple.fr');
    expect(field('Confirmer le mot de passe').props.value).toBe('abcdefgh');
  });

  test.each([
    ['the browser moves to another address', true, () => act(() => mockAddress.leave?.())],
    ['the page opens on another address', false, () => undefined],
  ])('when %s, the signed-out stack takes over', async (_case, onSignIn, move) => {
    mockAddress.onSignIn = onSignIn;
    render(<SignedOut />);
    move();
    await screen.findByPlaceholderText('Adresse email');
    expect(navigationRef.isReady()).toBe(true);
    expect(routeNames()).toEqual(['login']);
    expect(mockLoad).toHaveBeenCalledTimes(1);
  });

  test('offline, the reminder cannot come: a way back to the form keeps what was typed', async () => {
    mockLoad.mockRejectedValue(new Error('Loading module signedInEntry.js failed.'));
    render(<SignedOut />);
    register();
    fireEvent.press(await screen.findByText('Continuer'));
    expect(await screen.findByText(STACK_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retour à la connexion' }));
    expect(await screen.findByText('Renvoyer le mail')).toBeTruthy();
    expect(field('Adresse email').props.value).toBe('nouveau@exemple.fr');
    expect(mockAddress.shown).toBe(2);
  });
});
