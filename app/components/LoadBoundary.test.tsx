import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onMayTryNow } from '@/services/network/mayTryNow';

import { LoadBoundary } from './LoadBoundary';

const FAILED = 'Impossible de charger.';
const listeners: NetInfoChangeHandler[] = [];
beforeEach(() => {
  listeners.length = 0;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  });
});

const connection = (isConnected: boolean) =>
  act(() => {
    for (const listener of [...listeners]) listener({ isConnected } as NetInfoState);
  });

function boundary(load: () => Promise<string>, retryWhen?: typeof onMayTryNow) {
  return render(
    <LoadBoundary
      module={{ load, loaded: () => null }}
      failedText={FAILED}
      failedLog="échec"
      retryWhen={retryWhen}
    >
      {(arrived) => <Text>{arrived}</Text>}
    </LoadBoundary>,
  );
}

const offlineOnce = () =>
  jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('là');

describe('code that could not be fetched', () => {
  it('is fetched again by itself once the connection comes back, when given the signal', async () => {
    const load = offlineOnce();
    boundary(load, onMayTryNow);
    expect(await screen.findByText(FAILED)).toBeTruthy();

    connection(false);
    expect(load).toHaveBeenCalledTimes(1);
    connection(true);
    expect(await screen.findByText('là')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(listeners).toHaveLength(0);
  });

  it('waits for "Réessayer" without the signal', async () => {
    const load = offlineOnce();
    boundary(load);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(listeners).toHaveLength(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
