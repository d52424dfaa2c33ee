import * as Location from 'expo-location';

import type { LocationService } from './location.types';

// expo-location asks for when-in-use authorisation and picks the fused provider by itself. On
// Android one system request covers fine and coarse location, and coarse alone counts as granted.
// It has no separate fastest interval: Android gets the desired interval as its minimum too.
export const locationService: LocationService = {
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return {
      granted: answer.granted,
      details: {
        status: answer.status,
        accuracy: answer.android?.accuracy ?? answer.ios?.scope ?? null,
      },
    };
  },

  async watchPosition(options, onFix, onError) {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options.distanceFilter,
        timeInterval: options.interval,
      },
      onFix,
      onError,
    );
    return { stop: () => subscription.remove() };
  },
};
