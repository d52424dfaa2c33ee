import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createElement } from 'react';

import type { Outbox } from '@/services/outbox/outbox';
import type { AttemptOutcome, ReportDraft } from '@/services/outbox/types';
import type { ReportId } from '@/services/session/sessionStore';

import { memoryStore } from '../../jest/memoryOutbox';
import { useOutbox } from './outboxContext';
import { OutboxProvider } from './OutboxProvider';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const mockUser: { current: string | null } = { current: 'jeanne@exemple.fr' };
jest.mock('./AuthProvider', () => ({ useUser: () => ({ user: mockUser.current }) }));

// The page's outbox over a store in memory; each send waits until the test answers it.
type Answer = (outcome: AttemptOutcome<ReportId>) => void;
const mockPage: { answers: Answer[]; made: Outbox[]; memory: ReturnType<typeof memoryStore> } = {
  answers: [],
  made: [],
  memory: memoryStore(),
};
jest.mock('@/services/outbox/appOutbox', () => ({
  createAppOutbox: () => {
    const { createOutbox } = jest.requireActual('@/services/outbox/outbox');
    let keys = 0;
    const outbox: Outbox = createOutbox({
      store: mockPage.memory.store,
      newKey: () => `cle-${(keys += 1)}`,
      sendReport: () => new Promise((resolve) => mockPage.answers.push(resolve)),
      uploadAttachment: async () => ({ kind: 'retry' }),
    });
    mockPage.made.push(outbox);
    return outbox;
  },
}));

const REPORT: ReportDraft = {
  citizen: [4.8357, 45.764],
  incident: [4.836, 45.7642],
  typologyId: 3,
  typologyName: 'Vol',
  typologyIcon: 'vol.png',
};

const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(OutboxProvider, null, children);

describe("the page's outbox, under the signed-in screens", () => {
  it('outlives them: a send in flight at sign-out ends and is written, and the next session finds it', async () => {
    const first = renderHook(() => useOutbox(), { wrapper });
    let key: string | null = null;
    await act(async () => {
      key = await first.result.current.addReport(REPORT);
    });
    await waitFor(() => expect(mockPage.answers).toHaveLength(1));
    first.unmount();

    await act(async () => mockPage.answers[0]({ kind: 'sent', value: 41 }));
    await waitFor(() => expect(mockPage.memory.saved()[0]?.state).toBe('sent'));

    const second = renderHook(() => useOutbox(), { wrapper });
    expect(mockPage.made).toHaveLength(1);
    expect(second.result.current.entries.map((entry) => [entry.key, entry.state])).toEqual([
      [key, 'sent'],
    ]);
    second.unmount();
  });

  it('sends nothing once its screens are gone, and what waits goes with the next sign-in', async () => {
    const first = renderHook(() => useOutbox(), { wrapper });
    await act(async () => {
      await first.result.current.addReport(REPORT);
    });
    await waitFor(() => expect(mockPage.answers).toHaveLength(2));
    first.unmount();
    await act(async () => mockPage.answers[1]({ kind: 'retry' }));
    await act(async () => mockPage.made[0].tryNow());
    expect(mockPage.answers).toHaveLength(2);

    mockUser.current = 'Jeanne@Exemple.fr';
    const second = renderHook(() => useOutbox(), { wrapper });
    await act(async () => second.result.current.retry(second.result.current.entries[0].key));
    await waitFor(() => expect(mockPage.answers).toHaveLength(3));
    expect(second.result.current.unsent).toBe(1);
    second.unmount();
  });
});
