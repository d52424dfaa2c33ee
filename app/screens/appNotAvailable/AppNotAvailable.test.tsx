import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { logLines } from '../../../jest/logCapture';
import { AppNotAvailable } from './AppNotAvailable';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

it('shows the notice and the three emergency numbers, in order, with their captions', () => {
  render(<AppNotAvailable />);
  expect(screen.getByText('Service Indisponible')).toBeTruthy();
  expect(
    screen.getByText(
      "Brivane n'est pas encore disponible dans votre zone. En cas d'urgence, veuillez contacter les numéros suivants :",
    ),
  ).toBeTruthy();
  const cards = screen.getAllByRole('link');
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'SAMU 15',
    'Police 17',
    'Pompiers 18',
  ]);
});

it.each(['15', '17', '18'])('pressing %s opens the dialler on that number', (number) => {
  render(<AppNotAvailable />);
  fireEvent.press(screen.getByText(number));
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith(`tel:${number}`);
});

it('a phone that cannot dial leaves the screen as it was', async () => {
  openURL.mockRejectedValue(new Error('no dialler'));
  render(<AppNotAvailable />);
  await act(async () => {
    fireEvent.press(screen.getByText('17'));
  });
  expect(screen.getByText('Service Indisponible')).toBeTruthy();
  expect(screen.getAllByRole('link')).toHaveLength(3);
  expect(logLines('warn')).toContainEqual(expect.stringContaining('17'));
});
