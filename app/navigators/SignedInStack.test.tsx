import type { ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { logLines } from '../../jest/logCapture';
import { STACK_LOAD_FAILED, SignedInStack } from './SignedInStack';
import type { SignedInEntry } from './signedInStack';

function mockEntry(): SignedInEntry {
  const { Text } = jest.requireActual('react-native');
  return {
    RootNavigator: () => <Text>pile connectée</Text>,
    SignedInInputRoot: ({ children }: { children: ReactNode }) => children,
    prepareMap: () => undefined,
  } as unknown as SignedInEntry;
}

const mockLoad = jest.fn<Promise<SignedInEntry>, []>();
jest.mock('./signedInStack', () => ({ loadSignedInStack: () => mockLoad() }));

beforeEach(() => mockLoad.mockReset());

describe('the signed-in stack boundary', () => {
  it('shows the loading screen until the stack is here, then the stack', async () => {
    let arrive: (entry: SignedInEntry) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    render(<SignedInStack />);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    arrive(mockEntry());
    expect(await screen.findByText('pile connectée')).toBeTruthy();
    expect(screen.queryByText('Chargement...')).toBeNull();
  });

  it('says so when the stack cannot be fetched, and "Réessayer" fetches it again', async () => {
    mockLoad
      .mockRejectedValueOnce(new Error('Loading module signedInEntry.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module signedInEntry.js failed.'))
      .mockResolvedValueOnce(mockEntry());
    render(<SignedInStack />);
    expect(await screen.findByText(STACK_LOAD_FAILED)).toBeTruthy();
    expect(logLines('error')).toEqual([
      expect.stringContaining("❌ Erreur lors du chargement de l'application:"),
    ]);

    // Still offline: the message comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText(STACK_LOAD_FAILED)).toBeTruthy();
    expect(mockLoad).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('pile connectée')).toBeTruthy();
    expect(screen.queryByText(STACK_LOAD_FAILED)).toBeNull();
    expect(mockLoad).toHaveBeenCalledTimes(3);
  });
});
