import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { logLines } from '../../jest/logCapture';

import { EmergencyButton } from './EmergencyButton';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

/** The sheet's link that shows this number and this line: its name is what it shows. */
function link(number: string, use: string) {
  const shown = screen
    .getAllByRole('link')
    .filter((line) => within(line).queryByText(number) && within(line).queryByText(use));
  expect(shown).toHaveLength(1);
  expect(shown[0].props.accessibilityLabel).toBeUndefined();
  return shown[0];
}

function openSheet() {
  render(<EmergencyButton />);
  fireEvent.press(screen.getByRole('button', { name: 'Urgence' }));
}

test('"Urgence" opens the sheet, which says a report is no emergency call; "Fermer" closes it', () => {
  render(<EmergencyButton />);
  expect(screen.queryByTestId('emergency-sheet')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Urgence' }));
  expect(
    screen.getByText(/^Un signalement dans cette application n’est pas un appel d’urgence\./),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
  expect(screen.queryByTestId('emergency-sheet')).toBeNull();
});

test.each([
  ['112', "urgences, tout pays de l'UE", 'tel:112'],
  ['17', 'police', 'tel:17'],
  ['15', 'SAMU', 'tel:15'],
  ['18', 'pompiers', 'tel:18'],
  [
    '114',
    'urgence par SMS, pour les personnes sourdes, malentendantes ou ne pouvant pas parler',
    'sms:114',
  ],
])('%s, %s, opens %s', (number, use, url) => {
  openSheet();
  fireEvent.press(link(number, use));
  expect(openURL).toHaveBeenCalledWith(url);
});

test('a phone that cannot open the number keeps the sheet and logs why', async () => {
  openURL.mockRejectedValue(new Error('no dialler'));
  openSheet();
  fireEvent.press(
    link(
      '114',
      'urgence par SMS, pour les personnes sourdes, malentendantes ou ne pouvant pas parler',
    ),
  );
  await act(async () => {});
  expect(screen.getByTestId('emergency-sheet')).toBeTruthy();
  expect(logLines('warn')).toContainEqual(expect.stringMatching(/114 Error: no dialler/));
});
