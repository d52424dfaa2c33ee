import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import { ProblemInfosContext, ProblemInfosProvider } from './ProblemInfosProvider';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

// Hooks rather than host elements: the Web project maps react-native to react-native-web,
// whose elements this testing library cannot query.
describe('ProblemInfosProvider', () => {
  it('publishes the one restored store below it, and keeps it across redraws', async () => {
    await AsyncStorage.setItem('incident', '[2.35,48.85]');
    const { result, rerender } = renderHook(() => useContext(ProblemInfosContext), {
      wrapper: ProblemInfosProvider,
    });
    await waitFor(() => expect(result.current?.isInitialized).toBe(true), { timeout: 4000 });
    expect(result.current).toMatchObject({ marker: [2.35, 48.85], alerted: true });

    const { sendProblem } = result.current ?? {};
    act(() => result.current?.setAlerted(false));
    rerender({});
    expect(result.current?.alerted).toBe(false);
    expect(result.current?.sendProblem).toBe(sendProblem);
  });

  it('publishes nothing outside a provider', () => {
    expect(renderHook(() => useContext(ProblemInfosContext)).result.current).toBeUndefined();
  });
});
