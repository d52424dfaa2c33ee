/*
 * Plays connection changes by hand to check when the prefetch is repeated and when its listening
 * ends.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { prefetchUntilArrived } from './prefetchUntilArrived';

const listeners: NetInfoChangeHandler[] = [];
beforeEach(() => {
  listeners.length = 0;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  });
});

/**
 * Loops over a copy, because a listener that stops itself removes its entry from the list during
 * the loop.
 */
const connection = (isConnected: boolean) => {
  for (const listener of [...listeners]) listener({ isConnected } as NetInfoState);
};

describe('a prefetch kept up until the code has arrived', () => {
  it('asks again each time the connection comes back, and stops listening once it is here', () => {
    let arrived: object | null = null;
    const module = { prefetch: jest.fn(), loaded: () => arrived };
    prefetchUntilArrived(module);
    expect(module.prefetch).toHaveBeenCalledTimes(1);

    // The first state only sets the starting point; the listener runs on a change from offline to
    // online.
    connection(true);
    connection(false);
    expect(module.prefetch).toHaveBeenCalledTimes(1);
    connection(true);
    expect(module.prefetch).toHaveBeenCalledTimes(2);

    arrived = {};
    // This return finds the code loaded, so it unsubscribes instead of prefetching.
    connection(false);
    connection(true);
    expect(module.prefetch).toHaveBeenCalledTimes(2);
    expect(listeners).toHaveLength(0);
  });
});
