import { geolocationPermission } from './browserPermission';
import { GEOLOCATION_OPTIONS } from './browserPosition';
import type { LocationFix, LocationService, PermissionAnswer } from './location.types';

// The browser's geolocation directly: expo-location's web watch never reports errors, and it
// tells its watches apart by an id that is not the browser's. Browsers have no distance filter
// or interval: the incident store's position gate filters what they deliver.

function toFix(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
}

function geolocationError(error: GeolocationPositionError): { code: number; message: string } {
  return { code: error.code, message: error.message };
}

// Asking for one position is the only way a page can make the browser ask the citizen.
function askByLocating(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve({ granted: true, approximate: false, details: { state: 'granted' } }),
      (error) =>
        // A time-out or a missing fix comes after the citizen has allowed it.
        resolve({
          granted: error.code !== error.PERMISSION_DENIED,
          approximate: false,
          details: { state: error.code === error.PERMISSION_DENIED ? 'denied' : 'granted' },
        }),
      GEOLOCATION_OPTIONS,
    );
  });
}

export const locationService: LocationService = {
  async requestPermission() {
    if (!navigator.geolocation) throw new Error('Géolocalisation indisponible dans ce navigateur');
    const state = await geolocationPermission();
    if (state === 'granted' || state === 'denied') {
      return { granted: state === 'granted', approximate: false, details: { state } };
    }
    return askByLocating();
  },

  async checkPermission() {
    const state = await geolocationPermission();
    return { granted: state === 'granted', approximate: false, details: { state } };
  },

  async watchPosition(options, onFix, onError) {
    const id = navigator.geolocation.watchPosition(
      (position) => onFix(toFix(position)),
      (error) => onError(geolocationError(error)),
      { enableHighAccuracy: options.enableHighAccuracy },
    );
    return { stop: () => navigator.geolocation.clearWatch(id) };
  },

  // A page cannot ask for more precision than the browser gives: only its own settings can.
  requestPrecise: null,
};
