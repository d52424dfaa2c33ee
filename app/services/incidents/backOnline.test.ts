import NetInfo from '@react-native-community/netinfo';

import { onceBackOnline } from './backOnline';

type Listener = (state: { isConnected: boolean | null }) => void;

let listener: Listener | null = null;
const unsubscribe = jest.fn(() => {
  listener = null;
});
beforeEach(() => {
  unsubscribe.mockClear();
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    listener = handler as Listener;
    return unsubscribe;
  });
});

describe('onceBackOnline', () => {
  it.each<[string, (boolean | null)[], number]>([
    ['offline, then online', [false, true], 1],
    ['online all along (a time-out with a connection)', [true, true], 0],
    ['offline, unknown, still offline', [false, null, false], 0],
    ['going and coming twice: told once only', [false, true, false, true], 1],
    ['online, offline, online', [true, false, true], 1],
  ])('%s: %p calls %p time(s)', (_case, states, calls) => {
    const onBack = jest.fn();
    onceBackOnline(onBack);
    for (const isConnected of states) listener?.({ isConnected });
    expect(onBack).toHaveBeenCalledTimes(calls);
    expect(unsubscribe).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when told to, and says nothing after', () => {
    const onBack = jest.fn();
    const stop = onceBackOnline(onBack);
    const heard = listener;
    heard?.({ isConnected: false });
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    heard?.({ isConnected: true });
    expect(onBack).not.toHaveBeenCalled();
  });
});
