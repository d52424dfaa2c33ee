import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import type { Position } from '@/services/incidents/types';
import type { IncidentStore, SendOutcome } from '@/state';

import { WithIncidentStore, fakeIncidentStore } from '../../../jest/fakeIncidentStore';
import { appIcons } from '@/theme';

import type { ConfirmationProps } from './Confirmation';
import { Confirmation } from './Confirmation';

// The type's picture only adorns its name: readers skip it, the test looks at it all the same.
const PICTURES = { includeHiddenElements: true } as const;

const THEFT = { id: 7, name: 'Vol', icon: 'vol.png' };

/** A send the test settles by hand, with what its first try did. */
function deferredSend() {
  let settle: (outcome: SendOutcome) => void = () => undefined;
  const outcome = new Promise<SendOutcome>((resolve) => {
    settle = resolve;
  });
  return { outcome, settle: (result: SendOutcome) => act(async () => settle(result)) };
}

const CITIZEN: Position = [4.8357, 45.764];
const SPOT: Position = [4.8361, 45.7642];

function fakeStore(
  card: IncidentStore['card'],
  outcome: Promise<SendOutcome>,
  marker: Position = SPOT,
  calls: string[] = [],
): IncidentStore {
  return fakeIncidentStore({
    card,
    user: CITIZEN,
    marker,
    setMarker: jest.fn((spot: Position) => calls.push(`setMarker ${spot}`)),
    sendProblem: jest.fn(async () => {
      calls.push('sendProblem');
      return outcome;
    }),
  });
}

function show(store: IncidentStore, focused = () => true) {
  const navigation = fakeNavigation<ConfirmationProps['navigation']>()({
    goBack: jest.fn(),
    navigate: jest.fn(),
    isFocused: jest.fn(focused),
  });
  render(
    <WithIncidentStore store={store}>
      <Confirmation navigation={navigation} />
    </WithIncidentStore>,
  );
  return navigation;
}

const yes = () => screen.getByRole('button', { name: 'Oui' });

test('shows the chosen typology with its local icon', () => {
  show(fakeStore(THEFT, deferredSend().outcome));
  expect(screen.getByText('Vol')).toBeOnTheScreen();
  expect(screen.getByTestId('confirmation-icon', PICTURES).props.source).toBe(appIcons['vol.png']);
});

test('"Non" goes back to the list and leaves the chosen typology alone', () => {
  const store = fakeStore(THEFT, deferredSend().outcome);
  const navigation = show(store);

  fireEvent.press(screen.getByRole('button', { name: 'Non' }));

  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(store.setCard).not.toHaveBeenCalled();
  expect(store.sendProblem).not.toHaveBeenCalled();
});

test.each([
  ['accepted', 'sent', [['menuproblem']]],
  ['kept to be sent later', 'queued', [['menuproblem']]],
  ['refused or failed', 'failed', []],
] as const)(
  '"Oui" sends once; a send %s leads to %j',
  async (_case, report, expectedNavigation) => {
    const send = deferredSend();
    const store = fakeStore(THEFT, send.outcome);
    const navigation = show(store);

    fireEvent.press(yes());
    fireEvent.press(yes());
    expect(yes()).toBeDisabled();
    await send.settle(report);

    expect(store.sendProblem).toHaveBeenCalledTimes(1);
    expect(navigation.navigate.mock.calls).toEqual(expectedNavigation);
    expect(yes()).toBeEnabled();
  },
);

test('a send that is accepted after the citizen went back leads nowhere', async () => {
  const send = deferredSend();
  const navigation = show(fakeStore(THEFT, send.outcome), () => false);

  fireEvent.press(yes());
  await send.settle('sent');

  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('with no typology chosen "Oui" is off and the fallback picture shows', () => {
  const store = fakeStore(null, deferredSend().outcome);
  show(store);

  expect(screen.getByTestId('confirmation-icon', PICTURES).props.source).toBe(
    appIcons['buddy.png'],
  );
  expect(yes()).toBeDisabled();
  fireEvent.press(yes());
  expect(store.sendProblem).not.toHaveBeenCalled();
});

test.each([
  ['a spot marked on the map is sent as it is', SPOT, ['sendProblem']],
  [
    'with no spot marked, the citizen position becomes the spot before the send',
    [0, 0] as Position,
    [`setMarker ${CITIZEN}`, 'sendProblem'],
  ],
])('%s', async (_case, marker, expectedCalls) => {
  const send = deferredSend();
  const calls: string[] = [];
  show(fakeStore(THEFT, send.outcome, marker, calls));

  fireEvent.press(yes());
  await send.settle('sent');

  expect(calls).toEqual(expectedCalls);
});
