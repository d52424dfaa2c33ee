import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import { logLines } from '../../../jest/logCapture';
import type { AppNotAvailableProps } from './AppNotAvailable';
import { AppNotAvailable } from './AppNotAvailable';
import { ServiceUnavailable, UNAVAILABLE_TEXTS } from './ServiceUnavailable';

const makeNavigation = fakeNavigation<AppNotAvailableProps['navigation']>();
const route = {} as AppNotAvailableProps['route'];

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

const NUMBERS: [number: string, caption: string, address: string][] = [
  ['112', 'Urgences', 'tel:112'],
  ['17', 'Police', 'tel:17'],
  ['15', 'SAMU', 'tel:15'],
  ['18', 'Pompiers', 'tel:18'],
  ['114', 'SMS / sourds et malentendants', 'sms:114'],
];

describe('the service-unavailable content', () => {
  it.each([
    [
      'notServed' as const,
      "Brivane n'est pas encore disponible dans votre zone. En cas d'urgence, veuillez contacter les numéros suivants\u00a0:",
    ],
    [
      'noTypes' as const,
      "Aucun type d'incident n'est encore proposé à cet endroit. En cas d'urgence, veuillez contacter les numéros suivants\u00a0:",
    ],
  ])('says which case it is (%s), with the five numbers in order', (reason, text) => {
    render(<ServiceUnavailable reason={reason} />);
    expect(screen.getByText('Service indisponible')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(UNAVAILABLE_TEXTS[reason]).toBe(text);
    expect(screen.getAllByRole('link').map((card) => card.props.accessibilityLabel)).toEqual(
      NUMBERS.map(([number, caption]) => `${caption} ${number}`),
    );
  });

  it.each(NUMBERS)('%s (%s) opens %s', (number, caption, address) => {
    render(<ServiceUnavailable reason="notServed" />);
    const card = screen.getByRole('link', { name: `${caption} ${number}` });
    expect(within(card).getByText(caption)).toBeTruthy();
    fireEvent.press(card);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('a phone that cannot dial leaves the screen as it was', async () => {
    openURL.mockRejectedValue(new Error('no dialler'));
    render(<ServiceUnavailable reason="notServed" />);
    await act(async () => {
      fireEvent.press(screen.getByText('17'));
    });
    expect(screen.getByText('Service indisponible')).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(5);
    expect(logLines('warn')).toContainEqual(expect.stringContaining('17'));
  });
});

describe('the screen over the map, where no type is offered', () => {
  it('says so, offers "Urgence", and goes back to the map beneath', () => {
    const navigation = makeNavigation({
      canGoBack: () => true,
      goBack: jest.fn(),
      replace: jest.fn(),
    });
    render(<AppNotAvailable navigation={navigation} route={route} />);
    expect(screen.getByText(UNAVAILABLE_TEXTS.noTypes)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Urgence' }));
    expect(screen.getByTestId('emergency-sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour à la carte' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('with nothing beneath, "Retour à la carte" opens the map in its place', () => {
    const navigation = makeNavigation({
      canGoBack: () => false,
      goBack: jest.fn(),
      replace: jest.fn(),
    });
    render(<AppNotAvailable navigation={navigation} route={route} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retour à la carte' }));
    expect(navigation.replace).toHaveBeenCalledWith('MapDrawer');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
