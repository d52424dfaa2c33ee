import { render, screen } from '@testing-library/react-native';

import type { SessionState } from '@/state';

import { AppContent } from './AppContent';

function mockStack(text: string) {
  // Required lazily: jest.mock factories run before the imports above.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return function MockStack() {
    return <Text>{text}</Text>;
  };
}
jest.mock('./SignedInStack', () => ({ SignedInStack: mockStack('signed-in stack') }));
jest.mock('./SignedOut', () => ({
  SignedOut: ({ afterSession }: { afterSession: boolean }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{afterSession ? 'signed-out stack, after a session' : 'signed-out stack'}</Text>;
  },
}));

const mockLoad = jest.fn(() => Promise.reject(new Error('hors ligne')));
jest.mock('./signedInCode', () => ({ loadSignedInStack: () => mockLoad() }));
const mockOnSignIn = { current: true };
jest.mock('./pageAddress', () => ({
  pageAddress: { opensOnSignIn: () => mockOnSignIn.current },
}));

let mockState: Partial<SessionState> | undefined;
jest.mock('@/state/session/SessionProvider', () => ({ useSession: () => mockState }));

describe('AppContent', () => {
  beforeEach(() => {
    mockLoad.mockClear();
    mockOnSignIn.current = true;
  });

  it.each([
    ['while the stored session is read', { restoring: true }, true, 1],
    ['for another address than the form', { restoring: false }, false, 1],
    ['not for the form alone', { restoring: false }, true, 0],
  ])('asks for the stacks ahead %s', (_case, session, onSignIn, asked) => {
    mockState = session;
    mockOnSignIn.current = onSignIn;
    render(<AppContent />);
    expect(mockLoad).toHaveBeenCalledTimes(asked);
  });

  it.each([
    ['a sign-in attempt', { loading: true, token: null }],
    ['a session', { loading: false, token: 'tok' }],
  ])('opens the signed-out side on the form after %s, whatever the address', (_case, before) => {
    mockState = before;
    const { rerender } = render(<AppContent />);
    mockState = { loading: false, token: null };
    rerender(<AppContent />);
    expect(screen.getByText('signed-out stack, after a session')).toBeTruthy();
  });

  it.each([
    ['the stored session not read yet', { restoring: true, loading: false, token: null }],
    ['the stored session not read yet, while signing in', { restoring: true, loading: true }],
  ])('shows no stack with %s', (_case, session) => {
    mockState = session;
    render(<AppContent />);
    expect(screen.getByTestId('session-restoring')).toBeTruthy();
    expect(screen.queryByText(/stack|Chargement/)).toBeNull();
  });

  it.each([
    ['loading, even with a token', { loading: true, token: 'tok' }, 'Chargement...'],
    ['loading without a token', { loading: true, token: null }, 'Chargement...'],
    ['a token', { loading: false, token: 'tok' }, 'signed-in stack'],
    ['an empty token', { loading: false, token: '' }, 'signed-out stack'],
    ['no token', { loading: false, token: null }, 'signed-out stack'],
  ])('shows the right content for %s', (_case, session, text) => {
    mockState = session;
    render(<AppContent />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
