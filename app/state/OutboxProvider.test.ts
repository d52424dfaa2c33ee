import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createElement } from 'react';
import Toast from 'react-native-toast-message';

import type { Outbox, UploadAttachment } from '@/services/outbox/outbox';
import { createOutbox } from '@/services/outbox/outbox';
import type {
  AttemptOutcome,
  OutboxAttachment,
  OutboxEntry,
  ReportDraft,
  ReportId,
} from '@/services/outbox/types';

import { memoryStore, outboxWrapper } from '../../jest/memoryOutbox';
import { NOTICE_MIN_MS } from './noticeSequence';
import { useOutbox } from './outboxContext';
import { OutboxProvider } from './OutboxProvider';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const mockUser: { current: string | null } = { current: 'jeanne@exemple.fr' };
jest.mock('./session/SessionProvider', () => ({ useSession: () => ({ user: mockUser.current }) }));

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

describe('a file that reaches the backend says so', () => {
  const ACCOUNT = 'jeanne@exemple.fr';
  const attachment = (
    key: string,
    kind: OutboxAttachment['kind'],
    state: OutboxAttachment['state'],
  ): OutboxAttachment => ({
    key,
    createdAt: 1,
    state,
    reason: null,
    attempts: 0,
    nextTryAt: 0,
    kind,
    fileName: `${key}.bin`,
    mimeType: null,
    size: 3,
    stored: state === 'sent' ? null : key,
    percent: 0,
  });
  // Left by an earlier run: the report accepted, one photo sent then, one photo and a video not.
  const KEPT: OutboxEntry = {
    key: 'report-1',
    createdAt: 1,
    state: 'sent',
    reason: null,
    attempts: 0,
    nextTryAt: 0,
    account: ACCOUNT,
    report: REPORT,
    reportId: 7,
    attachments: [
      attachment('photo-sent', 'photo', 'sent'),
      attachment('photo-late', 'photo', 'waiting'),
      attachment('video-late', 'video', 'waiting'),
    ],
  };

  const toasts = () => jest.mocked(Toast.show).mock.calls.map(([shown]) => shown?.text1);

  it('once per file, on a first upload or a later try, never for what was sent before the start', async () => {
    mockUser.current = ACCOUNT;
    const memory = memoryStore([KEPT]);
    ['photo-late', 'video-late'].forEach((key) => memory.files.set(key, `file:///${key}`));
    const upload = jest.fn<Promise<AttemptOutcome>, Parameters<UploadAttachment>>(
      async (_reportId, _item, _file, onProgress) => {
        onProgress(40);
        onProgress(80);
        return { kind: 'sent', value: undefined };
      },
    );
    // The photo goes on the first try; the video's first try meets a dropped connection.
    upload.mockImplementationOnce(async (_reportId, _item, _file, onProgress) => {
      onProgress(60);
      return { kind: 'sent', value: undefined };
    });
    upload.mockImplementationOnce(async () => ({ kind: 'retry' }));
    const outbox = createOutbox({
      store: memory.store,
      newKey: () => 'voice-1',
      sendReport: async () => ({ kind: 'retry' }),
      uploadAttachment: upload,
    });
    jest.mocked(Toast.show).mockClear();
    const view = renderHook(() => useOutbox(), {
      wrapper: outboxWrapper(outbox),
    });

    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    expect(toasts()).toEqual(['Photo envoyée']);
    await act(async () => view.result.current.retry('report-1', 'video-late'));
    // Each waits until the one before has been up for its time.
    await waitFor(() => expect(toasts()).toEqual(['Photo envoyée', 'Vidéo envoyée']), {
      timeout: NOTICE_MIN_MS + 1500,
    });

    await act(async () => {
      await view.result.current.addAttachment('report-1', {
        kind: 'audio',
        uri: 'file:///note.webm',
        fileName: 'note.webm',
        mimeType: 'audio/webm',
        size: 5,
      });
    });
    await waitFor(
      () => expect(toasts()).toEqual(['Photo envoyée', 'Vidéo envoyée', 'Note vocale envoyée']),
      { timeout: NOTICE_MIN_MS + 1500 },
    );
    expect(memory.saved()[0].attachments.map((item) => item.state)).toEqual([
      'sent',
      'sent',
      'sent',
      'sent',
    ]);
    view.unmount();

    // The next start reads them all back as sent: nothing to tell.
    jest.mocked(Toast.show).mockClear();
    const restarted = createOutbox({
      store: memory.store,
      newKey: () => 'unused',
      sendReport: async () => ({ kind: 'retry' }),
      uploadAttachment: upload,
    });
    const again = renderHook(() => useOutbox(), {
      wrapper: outboxWrapper(restarted),
    });
    await waitFor(() => expect(again.result.current.entries).toHaveLength(1));
    await act(async () => restarted.tryNow());
    expect(toasts()).toEqual([]);
    expect(upload).toHaveBeenCalledTimes(4);
    again.unmount();
  });
});
