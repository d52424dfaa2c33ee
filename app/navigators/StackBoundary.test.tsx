import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logLines } from '../../jest/logCapture';
import type { SignedInEntry } from './signedInCode';
import { STACK_LOAD_FAILED, StackBoundary } from './StackBoundary';

const ENTRY = {} as unknown as SignedInEntry;

const mockLoad = jest.fn<Promise<SignedInEntry>, []>();
const mockLoaded: { current: SignedInEntry | null } = { current: null };
jest.mock('./signedInCode', () => ({
  loadSignedInStack: () => mockLoad(),
  loadedSignedInStack: () => mockLoaded.current,
}));

beforeEach(() => {
  mockLoad.mockReset();
  mockLoaded.current = null;
});

const shown = (entry: SignedInEntry) => <Text>{entry === ENTRY ? 'pile chargée' : 'autre'}</Text>;

describe('the stacks boundary', () => {
  it('shows the loading screen until the code is here, then the stack', async () => {
    let arrive: (entry: SignedInEntry) => void = () => undefined;
    mockLoad.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    render(<StackBoundary>{shown}</StackBoundary>);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    arrive(ENTRY);
    expect(await screen.findByText('pile chargée')).toBeTruthy();
    expect(screen.queryByText('Chargement...')).toBeNull();
  });

  it('shows code already here at once, without asking for it again', () => {
    mockLoaded.current = ENTRY;
    render(<StackBoundary>{shown}</StackBoundary>);
    expect(screen.getByText('pile chargée')).toBeTruthy();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('says so when the code cannot be fetched, and "Réessayer" fetches it again', async () => {
    mockLoad
      .mockRejectedValueOnce(new Error('Loading module signedInEntry.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module signedInEntry.js failed.'))
      .mockResolvedValueOnce(ENTRY);
    render(<StackBoundary>{shown}</StackBoundary>);
    expect(await screen.findByText(STACK_LOAD_FAILED)).toBeTruthy();
    expect(logLines('error')).toEqual([
      expect.stringContaining("❌ Erreur lors du chargement de l'application:"),
    ]);
    expect(screen.getAllByRole('button')).toHaveLength(1);

    // Still offline: the message comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText(STACK_LOAD_FAILED)).toBeTruthy();
    expect(mockLoad).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('pile chargée')).toBeTruthy();
    expect(screen.queryByText(STACK_LOAD_FAILED)).toBeNull();
    expect(mockLoad).toHaveBeenCalledTimes(3);
  });

  it('offers its way back beside the retry', async () => {
    mockLoad.mockRejectedValue(new Error('Loading module signedInEntry.js failed.'));
    const onPress = jest.fn();
    render(<StackBoundary back={{ title: 'Retour', onPress }}>{shown}</StackBoundary>);
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
