import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { logLines } from '../../../jest/logCapture';
import * as expoLocation from '../../../jest/mocks/expoLocation';
import { createPositionStore } from '@/state/positionStore';

import { Maps } from './Maps';

const props = {
  onMapPress: jest.fn(),
  markerPosition: [0, 0] as [number, number],
  citizen: createPositionStore(),
  setIsLoading: jest.fn(),
  setUser: jest.fn(),
  isLoading: true,
};

let openSettings: jest.SpyInstance;
beforeEach(() => {
  expoLocation.__reset();
  expoLocation.__setPermission({ status: 'denied', granted: false });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openSettings = jest.spyOn(Linking, 'openSettings');
});
afterEach(() => jest.restoreAllMocks());

describe('a refused location permission', () => {
  it('leads to the settings of the app', async () => {
    openSettings.mockResolvedValue(undefined);
    render(<Maps {...props} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Ouvrir les réglages' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('stays on its text, with the failure logged, when the settings cannot open', async () => {
    openSettings.mockRejectedValue(new Error('no settings activity'));
    render(<Maps {...props} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Ouvrir les réglages' }));
    await waitFor(() =>
      expect(
        logLines('error').some((line) =>
          line.startsWith("❌ Impossible d'ouvrir les réglages: Error: no settings activity"),
        ),
      ).toBe(true),
    );
    expect(screen.getByText("Veuillez autoriser l'accès à la localisation")).toBeTruthy();
  });
});
