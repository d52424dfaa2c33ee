import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createElement, useContext } from 'react';

import { memoryOutbox } from '../../jest/memoryOutbox';

import { ProblemInfosContext, ProblemInfosProvider } from './ProblemInfosProvider';

const { wrapper: WithOutbox } = memoryOutbox(
  async () => ({ kind: 'retry' }),
  async () => ({ kind: 'retry' }),
);
// Hooks rather than host elements, and no JSX, so that the Web project runs this file too.
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(WithOutbox, null, createElement(ProblemInfosProvider, null, children));

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

describe('ProblemInfosProvider', () => {
  it('publishes the one restored store below it, and keeps it across redraws', async () => {
    await AsyncStorage.setItem('incident', '[2.35,48.85]');
    const { result, rerender } = renderHook(() => useContext(ProblemInfosContext), {
      wrapper,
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
