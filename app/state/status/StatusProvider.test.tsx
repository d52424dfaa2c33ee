/*
 * Follows a report's status from the backend's answers to what the citizen sees: polling while the
 * screen is in front, one toast for a change, and the status shown. Further tests cover when the
 * phone's push token is asked for and sent, and which report a tapped notification opens. The
 * provider runs under an in-memory outbox, with requests, toasts and the session replaced, and
 * with fake timers so a test decides when a polling period has passed.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { logLines, markSecret } from '../../../jest/logCapture';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import type { ReportDraft, ReportId } from '@/services/outbox/types';
import { sendPushToken } from '@/services/push/pushRegistration';
import type { ServiceStatus } from '@/services/status/status';
import type { StatusAnswer } from '@/services/status/statusRequests';
import { fetchReportStatus, fetchServiceReports } from '@/services/status/statusRequests';

import { useOutbox } from '../outboxContext';
import { STATUS_POLL_MS, StatusProvider, useServiceStatus } from './StatusProvider';
import { useOpenedReport } from './useOpenedReport';

// `__esModule` makes the default import resolve to the inner object; without it, `Toast.show`
// could be looked up on the wrong level.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('../session/SessionProvider', () => ({
  useSession: () => ({ user: 'ana@citoyen.test' }),
}));
jest.mock('@/services/status/statusRequests', () => ({
  fetchReportStatus: jest.fn(),
  fetchServiceReports: jest.fn(),
}));
jest.mock('@/services/push/pushRegistration', () => ({
  sendPushToken: jest.fn(async () => true),
  dropPushToken: jest.fn(async () => undefined),
}));

type NotificationsMock = typeof Notifications & {
  __answerPermission: (granted: boolean) => void;
  __setPermission: (granted: boolean, canAskAgain?: boolean) => void;
  __failToken: (error: Error | null) => void;
  __asked: () => number;
  __tokenCalls: () => number;
  __reset: () => void;
  __tap: (data: Record<string, unknown>) => void;
  __launchedBy: (data: Record<string, unknown> | null) => void;
};
/**
 * The cast changes only the type: the double-underscore controls must exist on the module Jest
 * loads for `expo-notifications`.
 */
const phone = Notifications as NotificationsMock;

const TOKEN = 'ExponentPushToken[telephone-de-test]';
const AT = Date.parse('2027-01-03T14:05:00+01:00');
const EN_ROUTE: ServiceStatus = { code: 'unit_en_route', at: AT, message: 'Arrivée dans 5 min' };
const DRAFT: ReportDraft = {
  citizen: [4.8357, 45.764],
  incident: [4.8358, 45.7641],
  typologyId: 3,
  typologyName: 'Vol',
  typologyIcon: 'vol.png',
};

/**
 * Answers are taken from the front, one for each status request. Once the queue is empty a request
 * counts as failed, so a test lists just the answers it cares about.
 */
const statusAnswers: StatusAnswer<ServiceStatus | null>[] = [];

beforeEach(() => {
  // Installed before anything is rendered, so that timers started by the provider are fake ones a
  // test can advance.
  jest.useFakeTimers();
  phone.__reset();
  markSecret(TOKEN);
  statusAnswers.length = 0;
  jest
    .mocked(fetchReportStatus)
    .mockImplementation(async () => statusAnswers.shift() ?? { kind: 'failed' });
  jest.mocked(fetchServiceReports).mockResolvedValue({ kind: 'ok', value: [] });
});
afterEach(() => {
  // Clears the recorded calls but keeps the implementations given in the `jest.mock` factories,
  // which are not set again before each test.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/** The provider under an outbox whose reports the backend accepts as soon as they are sent. */
function providers() {
  const box = memoryOutbox(
    async () => ({ kind: 'sent', value: 41 }),
    async () => ({ kind: 'retry' }),
  );
  box.outbox.setAccount('ana@citoyen.test');
  // Created once per call of `providers`, not during a render: a new component type at each render
  // would make React unmount the providers and lose their state on `rerender`.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <box.wrapper>
      <StatusProvider>{children}</StatusProvider>
    </box.wrapper>
  );
  return Wrapper;
}

function Followed({ id, open }: { id: ReportId | null; open: boolean }) {
  const status = useServiceStatus(id, open);
  return <Text testID="followed">{status?.code ?? 'aucun'}</Text>;
}

/**
 * Lets promises already under way finish and their state updates apply, without moving the fake
 * clock, so no polling period passes.
 */
const settle = () => act(async () => undefined);

describe('a status change while the app is open', () => {
  it('shows the label in a toast once per change, and the status where the report is followed', async () => {
    // One answer goes to the request made on display and three to the periods that follow. The
    // last is a copy of the second with the same content, so a comparison by object identity would
    // show a second toast and fail the test.
    statusAnswers.push(
      { kind: 'ok', value: null },
      { kind: 'ok', value: EN_ROUTE },
      { kind: 'failed' },
      { kind: 'ok', value: { ...EN_ROUTE } },
    );
    render(<Followed id={41} open />, { wrapper: providers() });
    await settle();
    expect(screen.getByTestId('followed').props.children).toBe('aucun');

    // One `act` per period lets each answer be handled before the next request; advancing three
    // periods at once would run the timers with no pause for the promises.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    }
    expect(fetchReportStatus).toHaveBeenCalledTimes(4);
    // The failed request between them keeps the status heard.
    expect(screen.getByTestId('followed').props.children).toBe('unit_en_route');
    expect(jest.mocked(Toast.show).mock.calls).toEqual([
      [{ type: 'info', text1: 'Une unité est en route' }],
    ]);
  });

  it('asks nothing while the screen is not in front, and at once when it comes back', async () => {
    // Three periods pass unseen, so a timer left running would show up as calls. After the return
    // to the front, the single request comes with no time advanced, and hiding the screen again
    // must stop the polling.
    const view = render(<Followed id={41} open={false} />, { wrapper: providers() });
    await act(async () => jest.advanceTimersByTime(3 * STATUS_POLL_MS));
    expect(fetchReportStatus).not.toHaveBeenCalled();
    view.rerender(<Followed id={41} open />);
    await settle();
    expect(fetchReportStatus).toHaveBeenCalledTimes(1);
    view.rerender(<Followed id={41} open={false} />);
    await act(async () => jest.advanceTimersByTime(3 * STATUS_POLL_MS));
    expect(fetchReportStatus).toHaveBeenCalledTimes(1);
  });

  it('with no report accepted yet, asks nothing', async () => {
    render(<Followed id={null} open />, { wrapper: providers() });
    await act(async () => jest.advanceTimersByTime(3 * STATUS_POLL_MS));
    expect(fetchReportStatus).not.toHaveBeenCalled();
  });
});

describe("the phone's push token", () => {
  const mount = () => renderHook(() => useOutbox(), { wrapper: providers() }).result;
  // Takes the hook's result holder and not its current value, because `entries` is replaced as the
  // outbox changes and a value read once would stay at the old list. `waitFor` moves the fake
  // clock itself while it retries.
  const send = async (outbox: ReturnType<typeof mount>) => {
    const before = outbox.current.entries.length;
    await act(async () => {
      await outbox.current.addReport(DRAFT);
    });
    await waitFor(() => expect(outbox.current.entries).toHaveLength(before + 1));
    await waitFor(() => expect(outbox.current.entries[0]?.state).toBe('sent'));
  };

  it('is not asked for at launch, but once the first report is accepted; the answer comes later', async () => {
    const outbox = mount();
    await settle();
    expect(phone.__asked()).toBe(0);
    expect(sendPushToken).not.toHaveBeenCalled();

    await send(outbox);
    await waitFor(() => expect(phone.__asked()).toBe(1));
    // The question is on screen but unanswered at this point: the token may go out only after the
    // permission is granted below.
    expect(sendPushToken).not.toHaveBeenCalled();

    await act(async () => phone.__answerPermission(true));
    await waitFor(() => expect(sendPushToken).toHaveBeenCalledTimes(1));
    // Only the first argument is compared. The platform accepts either name because it depends on
    // the platform the tests run as.
    expect(jest.mocked(sendPushToken).mock.calls[0][0]).toEqual({
      token: TOKEN,
      platform: expect.stringMatching(/^(ios|android)$/),
    });
  });

  it('once allowed, goes to the backend at each sign-in without a question', async () => {
    // Granted before mounting, so the provider finds the permission at its start and sends the
    // token with no report needed.
    phone.__setPermission(true);
    mount();
    await waitFor(() => expect(sendPushToken).toHaveBeenCalledTimes(1));
    expect(phone.__asked()).toBe(0);
  });

  it('refused, or refused for good earlier, sends nothing and asks no more', async () => {
    const outbox = mount();
    await send(outbox);
    await waitFor(() => expect(phone.__asked()).toBe(1));
    await act(async () => phone.__answerPermission(false));
    // A second accepted report is a new occasion to ask; the count staying at 1 shows that the
    // refusal holds. No token is fetched either, not merely left unsent.
    await send(outbox);
    await settle();
    expect(phone.__asked()).toBe(1);
    expect(phone.__tokenCalls()).toBe(0);
    expect(sendPushToken).not.toHaveBeenCalled();
  });

  it('refused for good in an earlier run, is not asked again', async () => {
    // The second argument says the system will not show the question again, so even an accepted
    // report must not lead to one.
    phone.__setPermission(false, false);
    await send(mount());
    await settle();
    expect(phone.__asked()).toBe(0);
    expect(sendPushToken).not.toHaveBeenCalled();
  });

  it('a token fetch that fails sends nothing, says so in the log without a secret, and breaks nothing', async () => {
    phone.__setPermission(true);
    phone.__failToken(new TypeError('No "projectId" found'));
    mount();
    await waitFor(() => expect(phone.__tokenCalls()).toBe(1));
    await settle();
    expect(sendPushToken).not.toHaveBeenCalled();
    // The whole list is compared, so exactly one warning is allowed, and a repeated attempt that
    // logged again would fail here.
    expect(logLines('warn')).toEqual([
      expect.stringContaining('Jeton de notification indisponible'),
    ]);
  });
});

describe('a notification tapped', () => {
  it('opens its report, the one that started the app too; one about no report opens nothing', async () => {
    // Set before the hook is mounted, since the tap that started the app comes before any listener
    // exists.
    phone.__launchedBy({ problem_id: 41, status: 'unit_en_route' });
    const open = jest.fn();
    const { unmount } = renderHook(() => useOpenedReport(open));
    await settle();
    expect(open.mock.calls).toEqual([[41]]);

    act(() => phone.__tap({ problem_id: '77' }));
    act(() => phone.__tap({ status: 'closed' }));
    // The identifier is passed on as received: 41 stays a number and '77' a string. The tap
    // without a `problem_id` adds no call.
    expect(open.mock.calls).toEqual([[41], ['77']]);

    unmount();
    // A tap after unmounting must not reach the callback, which shows that the hook stops
    // listening when its screen goes away.
    act(() => phone.__tap({ problem_id: 78 }));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
