import { Linking } from 'react-native';

import * as expoLocation from '../../../jest/mocks/expoLocation';
import { locationService } from './location';

let openSettings: jest.SpyInstance;
beforeEach(() => {
  expoLocation.__reset();
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => openSettings.mockRestore());

describe('requestPrecise', () => {
  it.each([
    ['Android upgraded to fine', { android: { accuracy: 'fine' } }, false],
    ['Android still coarse', { android: { accuracy: 'coarse' } }, true],
    ['iOS still reduced', { ios: { scope: 'whenInUse', accuracy: 'reduced' } }, true],
    ['iOS full', { ios: { scope: 'whenInUse', accuracy: 'full' } }, false],
  ])('asks the system again; %s: settings opened %s', async (_case, details, stillApproximate) => {
    expoLocation.__setPermission({ status: 'granted', granted: true, ...details });
    const answer = await locationService.requestPrecise?.();
    expect(expoLocation.calls.permissionRequests).toBe(1);
    expect(answer?.approximate).toBe(stillApproximate);
    expect(openSettings).toHaveBeenCalledTimes(stillApproximate ? 1 : 0);
  });

  it('a refused permission is not approximate', async () => {
    expoLocation.__setPermission({
      status: 'denied',
      granted: false,
      android: { accuracy: 'coarse' },
    });
    await expect(locationService.requestPermission()).resolves.toMatchObject({
      granted: false,
      approximate: false,
    });
  });
});
