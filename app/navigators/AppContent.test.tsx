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
jest.mock('./SignedOut', () => ({ SignedOut: mockStack('signed-out stack') }));

let mockState: Partial<SessionState> | undefined;
jest.mock('@/state/AuthProvider', () => ({ useUser: () => mockState }));

describe('AppContent', () => {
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
    ['no provider at all', undefined, 'signed-out stack'],
  ])('shows the right content for %s', (_case, session, text) => {
    mockState = session;
    render(<AppContent />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
