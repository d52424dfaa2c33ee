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

  it('stamps the fixes of a running watch with the grant of the last answer', async () => {
    expoLocation.__setPermission({
      status: 'granted',
      granted: true,
      android: { accuracy: 'coarse' },
    });
    await locationService.requestPermission();
    const fixes: unknown[] = [];
    await locationService.watchPosition(
      { enableHighAccuracy: true, distanceFilter: 10, interval: 5000, fastestInterval: 2000 },
      (fix) => fixes.push(fix?.approximate),
      () => undefined,
    );
    const coords = { latitude: 45.764, longitude: 4.8357, accuracy: 900 };
    expoLocation.__emitFix({ coords, timestamp: 1 });
    expoLocation.__setPermission({
      status: 'granted',
      granted: true,
      android: { accuracy: 'fine' },
    });
    await locationService.requestPrecise?.();
    expoLocation.__emitFix({ coords, timestamp: 2 });
    expect(fixes).toEqual([true, false]);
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

describe('checkPermission', () => {
  it('reads the grant changed in the settings without a prompt, and stamps the next fixes', async () => {
    expoLocation.__setPermission({
      status: 'granted',
      granted: true,
      android: { accuracy: 'coarse' },
    });
    await locationService.requestPermission();
    const fixes: unknown[] = [];
    await locationService.watchPosition(
      { enableHighAccuracy: true, distanceFilter: 10, interval: 5000, fastestInterval: 2000 },
      (fix) => fixes.push(fix?.approximate),
      () => undefined,
    );
    expoLocation.__setPermission({
      status: 'granted',
      granted: true,
      android: { accuracy: 'fine' },
    });
    await expect(locationService.checkPermission()).resolves.toMatchObject({
      granted: true,
      approximate: false,
    });
    expect(expoLocation.calls.permissionRequests).toBe(1);
    expoLocation.__emitFix({ coords: { latitude: 45.764, longitude: 4.8357, accuracy: 5 } });
    expect(fixes).toEqual([false]);
  });
});
