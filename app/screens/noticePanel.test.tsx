import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { fakeNavigation } from '../../jest/fakeNavigation';
import type { AppNotAvailableProps } from '@/screens/appNotAvailable/AppNotAvailable';
import { AppNotAvailable } from '@/screens/appNotAvailable/AppNotAvailable';
import { ServiceUnavailable } from '@/screens/appNotAvailable/ServiceUnavailable';
import { SignInToReport } from '@/screens/signInToReport/SignInToReport';

const back = jest.fn();
const reset = jest.fn();
const notAvailableNavigation = fakeNavigation<AppNotAvailableProps['navigation']>()({
  canGoBack: () => true,
  goBack: back,
});
const signInNavigation = fakeNavigation<Parameters<typeof SignInToReport>[0]['navigation']>()({
  canGoBack: () => true,
  reset,
});

beforeEach(() => {
  back.mockClear();
  reset.mockClear();
});

const WAYS = ['Retour à la carte', 'Se connecter'];

// Every screen that cannot offer reporting shows the same panel: the logo, its title as a
// header, why, and at most one way on, as a button.
describe.each<[string, () => ReactElement, string, string | null, () => jest.Mock | null]>([
  [
    'the no-type screen',
    () => (
      <AppNotAvailable
        navigation={notAvailableNavigation}
        route={{} as AppNotAvailableProps['route']}
      />
    ),
    'Service indisponible',
    'Retour à la carte',
    () => back,
  ],
  [
    'the signed-out map',
    () => <SignInToReport navigation={signInNavigation} />,
    'Connectez-vous pour signaler un incident',
    'Se connecter',
    () => reset,
  ],
  [
    'the map of a place not served',
    () => <ServiceUnavailable reason="notServed" />,
    'Service indisponible',
    null,
    () => null,
  ],
])('the panel of %s', (_case, draw, title, action, effect) => {
  it('shows the logo, the title as a header and the text', () => {
    render(draw());
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(/En cas d'urgence/)).toBeTruthy();
    // The logo only adorns: readers skip it.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      accessibilityElementsHidden: true,
    });
  });

  it('offers its one way on, or none', () => {
    render(draw());
    for (const other of WAYS.filter((way) => way !== action)) {
      expect(screen.queryByRole('button', { name: other })).toBeNull();
    }
    if (action === null) return;
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(effect()).toHaveBeenCalledTimes(1);
  });
});
