import * as Location from 'expo-location';

import { appSettings } from '../settings/appSettings';
import type { LocationService, PermissionAnswer } from './location.types';

// expo-location asks for when-in-use authorisation and picks the fused provider by itself. On
// Android one system request covers fine and coarse location, and coarse alone counts as granted.
// It has no separate fastest interval: Android gets the desired interval as its minimum too.
// The last grant, stamped on each fix: the system may give precise location in the middle of a watch.
let approximateGrant = false;

function grantOf(answer: Location.LocationPermissionResponse): PermissionAnswer {
  approximateGrant =
    answer.granted && (answer.android?.accuracy === 'coarse' || answer.ios?.accuracy === 'reduced');
  return {
    granted: answer.granted,
    approximate: approximateGrant,
    details: {
      status: answer.status,
      accuracy: answer.android?.accuracy ?? answer.ios?.accuracy ?? null,
    },
  };
}

const askPermission = async () => grantOf(await Location.requestForegroundPermissionsAsync());

export const locationService: LocationService = {
  requestPermission: askPermission,
  checkPermission: async () => grantOf(await Location.getForegroundPermissionsAsync()),

  // Android offers the upgrade to precise location when asked again. iOS answers a repeated
  // request at once and expo-location has no temporary full-accuracy request: there the
  // "Position exacte" switch of the app's settings page is the way.
  async requestPrecise() {
    const answer = await askPermission();
    if (answer.approximate) await appSettings.open();
    return answer;
  },

  async watchPosition(options, onFix, onError) {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options.distanceFilter,
        timeInterval: options.interval,
      },
      (fix) => onFix({ ...fix, approximate: approximateGrant }),
      onError,
    );
    return { stop: () => subscription.remove() };
  },
};
