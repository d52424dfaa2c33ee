import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeIncidentStore, WithIncidentStore } from '../../../jest/fakeIncidentStore';
import { fakeMediaController } from '../../../jest/fakeMediaController';
import { fakeNavigation } from '../../../jest/fakeNavigation';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import type { AttemptOutcome, ReportDraft, ReportId } from '@/services/outbox/types';
import type { SessionState } from '@/state';
import * as auth from '@/state/session/SessionProvider';
import type { MediaController } from '@/state/media';
import { Icon } from '@/components/icons';
import { useMedia } from '@/state/media';

import type { MenuProblemProps } from './MenuProblem';
import { MenuProblem } from './MenuProblem';

const navigationWith = fakeNavigation<MenuProblemProps['navigation']>();

jest.mock('@/state/media/useMedia', () => ({ useMedia: jest.fn() }));

// The step indicator animates on real timers, which would outlive the test file.
jest.useFakeTimers();

const BLUE = '#0055A4';
const RED = '#EF4135';
const WHITE = '#FFFFFF';
const GREY = '#AAAAAA';

const controller = fakeMediaController;

const ME = 'ana@citoyen.test';
const DRAFT: ReportDraft = {
  citizen: [4.8357, 45.764],
  incident: [4.8358, 45.7641],
  typologyId: 3,
  typologyName: 'Accident',
  typologyIcon: 'accident.png',
};

beforeEach(() => {
  jest.spyOn(auth, 'useSession').mockReturnValue({ user: ME } as SessionState);
});
afterEach(() => jest.restoreAllMocks());

// Each report send waits until the test answers it, as a slow or absent network would.
function outboxWithAnswers() {
  const answers: ((outcome: AttemptOutcome<ReportId>) => void)[] = [];
  const box = memoryOutbox(
    () => new Promise((resolve) => answers.push(resolve)),
    async () => ({ kind: 'retry' }),
  );
  box.outbox.setAccount(ME);
  return { ...box, answers };
}

/** The screen under its outbox and an incident store whose last report is `reportKey`'s. */
function show(media: MediaController, reportKey: string | null = null, box = outboxWithAnswers()) {
  jest.mocked(useMedia).mockReturnValue(media);
  const navigation = navigationWith({ navigate: jest.fn() });
  const store = fakeIncidentStore({ reportKey: () => reportKey });
  const inProviders = (screenElement: ReactElement) => (
    <box.wrapper>
      <WithIncidentStore store={store}>{screenElement}</WithIncidentStore>
    </box.wrapper>
  );
  const view = render(inProviders(<MenuProblem navigation={navigation} />));
  const rerender = () =>
    view.rerender(
      inProviders(<MenuProblem navigation={navigationWith({ navigate: jest.fn() })} />),
    );
  return { navigation, rerender };
}

const firstStep = () =>
  screen.getByTestId('step-label-0', { includeHiddenElements: true }).props.children;
const stepIconColors = () =>
  screen
    .UNSAFE_getAllByType(Icon)
    .filter(({ props }) => ['send', 'car', 'marker', 'check'].includes(props.name))
    .map(({ props }) => props.color);

const iconColor = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(Icon).props.color;

test.each([
  ['menu-video', 'takeVideo'],
  ['menu-photo', 'launchCameraAndSave'],
] as const)('%s runs %s', (testID, action) => {
  const media = controller();
  show(media);
  fireEvent.press(screen.getByTestId(testID));
  expect(media[action]).toHaveBeenCalledTimes(1);
  expect(iconColor(testID)).toBe(BLUE);
});

test('the microphone starts a note in blue, then turns red and stops it', () => {
  const idle = controller();
  const { rerender } = show(idle);
  expect(iconColor('menu-microphone')).toBe(BLUE);
  fireEvent.press(screen.getByTestId('menu-microphone'));
  expect(idle.onStartRecord).toHaveBeenCalledTimes(1);

  const recording = controller({ isAudioRecording: true });
  jest.mocked(useMedia).mockReturnValue(recording);
  rerender();
  expect(iconColor('menu-microphone')).toBe(RED);
  fireEvent.press(screen.getByTestId('menu-microphone'));
  expect(recording.onStopRecord).toHaveBeenCalledTimes(1);
  expect(recording.onStartRecord).not.toHaveBeenCalled();
});

test('shows the captures of its own controller', () => {
  show(
    controller({
      cameraImages: [{ uri: 'file:///p.jpg', type: 'photo', fileName: 'p.jpg', fileSize: 10 }],
    }),
  );
  expect(screen.getAllByRole('imagebutton')).toHaveLength(1);
});

describe("the steps follow the report's outbox entry", () => {
  it('opened without a report: no step claimed', async () => {
    show(controller());
    await act(async () => {});
    expect(firstStep()).toBe('Signalement envoyé');
    expect(stepIconColors()).toEqual([GREY, GREY, GREY, GREY]);
  });

  it('kept while the backend does not answer, sent once it accepts; no service step ever reached', async () => {
    const box = outboxWithAnswers();
    const key = await box.outbox.addReport(ME, DRAFT);
    show(controller(), key, box);
    await waitFor(() => expect(box.answers).toHaveLength(1));
    expect(firstStep()).toBe('Signalement enregistré');
    expect(stepIconColors()).toEqual([BLUE, GREY, GREY, GREY]);

    await act(async () => box.answers[0]({ kind: 'retry' }));
    expect(firstStep()).toBe('Signalement enregistré');
    await act(async () => box.outbox.tryNow());
    await waitFor(() => expect(box.answers).toHaveLength(2));
    await act(async () => box.answers[1]({ kind: 'sent', value: 52 }));

    await waitFor(() => expect(firstStep()).toBe('Signalement envoyé'));
    expect(stepIconColors()).toEqual([WHITE, GREY, GREY, GREY]);
    expect(screen.getByRole('image').props.accessibilityLabel).toMatch(
      /^Avancement du signalement : Signalement envoyé\. Étapes du service, non suivies/,
    );
  });

  it('refused for good on a later try: said so', async () => {
    const box = outboxWithAnswers();
    const key = await box.outbox.addReport(ME, DRAFT);
    show(controller(), key, box);
    await waitFor(() => expect(box.answers).toHaveLength(1));
    await act(async () => box.answers[0]({ kind: 'failed', reason: 'Type inconnu' }));

    await waitFor(() => expect(firstStep()).toBe('Signalement refusé'));
    expect(screen.queryByText('Signalement envoyé', { includeHiddenElements: true })).toBeNull();
  });
});

test('the map button goes to "MapDrawer"', () => {
  const { navigation } = show(controller());
  fireEvent.press(screen.getByTestId('menu-map'));
  expect(navigation.navigate.mock.calls).toEqual([['MapDrawer']]);
});
