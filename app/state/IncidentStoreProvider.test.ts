import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createElement } from 'react';

import { memoryOutbox } from '../../jest/memoryOutbox';

import { useCitizenPosition, useIncidentStore } from './incidentStoreContext';
import { IncidentStoreProvider } from './IncidentStoreProvider';

const { wrapper: WithOutbox } = memoryOutbox(
  async () => ({ kind: 'retry' }),
  async () => ({ kind: 'retry' }),
);
// Hooks rather than host elements, and no JSX, so that the Web project runs this file too.
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(WithOutbox, null, createElement(IncidentStoreProvider, null, children));

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

describe('IncidentStoreProvider', () => {
  it('publishes the one restored store below it, and keeps it across redraws', async () => {
    await AsyncStorage.setItem('incident', '[2.35,48.85]');
    const { result, rerender } = renderHook(() => useIncidentStore(), { wrapper });
    await waitFor(() => expect(result.current.isInitialized).toBe(true), { timeout: 4000 });
    expect(result.current).toMatchObject({ marker: [2.35, 48.85], alerted: true });

    const { sendProblem, position } = result.current;
    act(() => result.current.setAlerted(false));
    rerender({});
    expect(result.current.alerted).toBe(false);
    expect(result.current.sendProblem).toBe(sendProblem);
    expect(result.current.position).toBe(position);
  });

  it('a position redraws its readers only, and leaves the record as it was', async () => {
    let selected = 0;
    const { result } = renderHook(
      () => {
        selected += 1;
        return {
          store: useIncidentStore(),
          located: useCitizenPosition((position) => position.user !== null),
        };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.store.isInitialized).toBe(true), { timeout: 4000 });
    const record = result.current.store;
    await act(() => record.setUser([4.8357, 45.764]));
    expect(result.current.located).toBe(true);
    const afterFirst = selected;
    await act(() => record.setUser([4.84, 45.77]));
    expect(result.current.store).toBe(record);
    expect(record.position.get().user).toEqual([4.84, 45.77]);
    // Still located: nothing this reader selected changed.
    expect(selected).toBe(afterFirst);
  });

  it('refuses to work outside a provider, naming it', () => {
    expect(() => renderHook(() => useIncidentStore())).toThrow(
      'useIncidentStore must be used inside IncidentStoreProvider',
    );
  });
});
