import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState } from 'react-native';

import type { Position } from '@/services/incidents/types';
import { showAlert } from '@/services/dialog/alert';
import { log } from '@/services/log';
import { WATCH_OPTIONS } from '@/services/location/fixFilter';
import { locationService } from '@/services/location/location';
import type {
  LocationFix,
  PositionQuality,
  PositionWatch,
} from '@/services/location/location.types';
import { ALLOWED_ZONE_RADIUS, useMap } from '@/state/map';

import type { MapPressEvent, MapsProps } from './Maps.types';

/** What the map view shows, in order of precedence. */
export type MapsView = 'permission' | 'loading' | 'error' | 'map';

export type MapsController = {
  /** What shows on top: the map itself, or a state that covers it. */
  view: MapsView;
  /**
   * Whether the map is built beneath: from the view's opening, so that its style loads while the
   * permission and the first fix come, until the view closes; a passing location error covers it
   * instead of rebuilding it. A refused permission drops it until the permission is granted (in
   * the settings, seen on the way back); a map that failed to load is dropped, and built again on
   * "Réessayer".
   */
  mapMounted: boolean;
  locationError: string | null;
  /** Clears the error and starts the position watch again. */
  retry: () => void;
  handleMapPress: (event: MapPressEvent) => void;
  /** The map's style has loaded; "Carte chargée" waits for the position as well. */
  handleMapLoaded: () => void;
  /** The map library could not be loaded or started. */
  handleMapFailure: (error: unknown) => void;
};

type Callbacks = Pick<
  MapsProps,
  'onMapPress' | 'setIsLoading' | 'setUser' | 'citizen' | 'isLoading' | 'onSettled'
>;

/** What a refused tap should have been: the zone is the grey circle drawn around the citizen. */
export const zoneHint = (radiusM: number): string =>
  `Touchez un point dans le cercle gris, à ${radiusM} m de vous au plus`;

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The fix's local date-time as French dates read. Written by hand: the browser's first
 * `toLocaleString` loads its locale data, about 20 ms on the first fix, while the map is drawing.
 */
const fixTime = (timestamp: number | undefined): string => {
  if (timestamp === undefined) return 'inconnue';
  const at = new Date(timestamp);
  const day = [at.getDate(), at.getMonth() + 1].map(twoDigits).join('/');
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':');
  return `${day}/${at.getFullYear()} ${time}`;
};

/**
 * The map view's behaviour on every platform: the permission flow (once per life of the view),
 * one position watch, the hand-over of fixes to the store's gate, the zone test of taps and the error states.
 */
export function useMapsController(props: MapsProps): MapsController {
  const { t } = useTranslation();
  const { isPointInRadius } = useMap();
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [permissionRefused, setPermissionRefused] = useState(false);
  const [locationError, setLocationError] = useState<string | null>(null);
  const [mapFailed, setMapFailed] = useState(false);
  const [mapLoaded, setMapLoaded] = useState(false);

  // Fixes, permission answers and map events arrive after the render that set them up.
  const latest = useRef<Callbacks>(props);
  useEffect(() => {
    latest.current = props;
  });

  const open = useRef(false);
  const flowStarted = useRef(false);
  // While the system's prompt is up: the app leaves the front for it and comes back with the answer.
  const asking = useRef(false);
  const granted = useRef(false);
  const watch = useRef<PositionWatch | null>(null);
  // Each start, and the view's closing, begins a new generation: what an older watch still
  // delivers is ignored, and a watch whose start finishes late is stopped at once.
  const generation = useRef(0);
  // Every fix goes to the store's gate, which alone decides what is new: a second filter here
  // would mark a fix passed that the gate had not taken yet.
  const updateUserLocation = useCallback(
    (position: Position, quality: PositionQuality): boolean => {
      const failed = (error: unknown) => {
        log.error('❌ Erreur lors de la mise à jour de la position:', error);
        setLocationError('Erreur lors de la mise à jour de la position');
      };
      try {
        log.info('📍 Mise à jour de la position utilisateur:', position);
        Promise.resolve(latest.current.setUser(position, quality)).catch(failed);
        return true;
      } catch (error) {
        failed(error);
        return false;
      }
    },
    [],
  );

  const handleFix = useCallback(
    (fix: LocationFix | null | undefined) => {
      try {
        const latitude = fix?.coords?.latitude;
        const longitude = fix?.coords?.longitude;
        if (!fix || !isCoordinate(latitude) || !isCoordinate(longitude)) {
          log.error('❌ Position invalide reçue');
          return;
        }
        log.info('📍 Nouvelle position reçue:', {
          latitude,
          longitude,
          accuracy: fix.coords?.accuracy ?? null,
          mocked: fix.mocked ?? false,
          time: fixTime(fix.timestamp),
        });
        // A failed hand-over keeps its own message on screen.
        const accuracy = fix.coords?.accuracy;
        const quality: PositionQuality = {
          accuracy: isCoordinate(accuracy) && accuracy >= 0 ? accuracy : null,
          timestamp: isCoordinate(fix.timestamp) ? fix.timestamp : null,
          approximate: fix.approximate === true,
        };
        const handedOver = updateUserLocation([longitude, latitude], quality);
        // Cleared through the state itself, never a copy kept after render: that copy can lag
        // behind an error just set and leave it on screen. With no error React renders nothing.
        if (handedOver) setLocationError(null);
        if (latest.current.isLoading) latest.current.setIsLoading(false);
      } catch (error) {
        log.error('❌ Erreur lors du traitement de la nouvelle position:', error);
        setLocationError('Erreur lors du traitement de la position');
        latest.current.setIsLoading(false);
        latest.current.onSettled?.();
      }
    },
    [updateUserLocation],
  );

  const handleWatchError = useCallback((error: unknown) => {
    log.error('❌ Erreur lors du suivi de la position:', error);
    setLocationError('Erreur lors du suivi de la position');
    latest.current.setIsLoading(false);
    latest.current.onSettled?.();
  }, []);

  const stopWatch = useCallback(() => {
    generation.current += 1;
    watch.current?.stop();
    watch.current = null;
  }, []);

  const startLocationUpdates = useCallback(async () => {
    stopWatch();
    const mine = generation.current;
    const current = () => open.current && generation.current === mine;
    try {
      // expo-location and the browser ask for when-in-use access and choose their provider
      // themselves: there is nothing more to set before watching.
      log.info('🔄 Configuration de la géolocalisation...');
      log.info('🔄 Démarrage du suivi de la position...');
      const started = await locationService.watchPosition(
        WATCH_OPTIONS,
        (fix) => {
          if (current()) handleFix(fix);
        },
        (error) => {
          if (current()) handleWatchError(error);
        },
      );
      if (current()) watch.current = started;
      else started.stop();
    } catch (error) {
      if (!current()) return;
      log.error('❌ Erreur lors de la configuration de la géolocalisation:', error);
      setLocationError('Erreur lors de la configuration de la géolocalisation');
      latest.current.setIsLoading(false);
      latest.current.onSettled?.();
    }
  }, [handleFix, handleWatchError, stopWatch]);

  const requestLocationPermission = useCallback(async (): Promise<boolean> => {
    try {
      log.info('🔍 Demande des permissions de localisation...');
      const answer = await locationService.requestPermission();
      log.info('📋 Résultat des permissions:', answer.details);
      log.info('✅ Permission de localisation accordée:', answer.granted);
      return answer.granted;
    } catch (error) {
      log.error('❌ Erreur lors de la demande des permissions:', error);
      setLocationError('Erreur lors de la demande des permissions');
      return false;
    }
  }, []);

  const checkLocationPermission = useCallback(async () => {
    asking.current = true;
    const answer = await requestLocationPermission().finally(() => {
      asking.current = false;
    });
    if (!open.current) return;
    granted.current = answer;
    setPermissionGranted(answer);
    setPermissionRefused(!answer);
    if (answer) {
      void startLocationUpdates();
    } else {
      latest.current.onSettled?.();
      showAlert(
        'Permission requise',
        "L'application a besoin de votre localisation pour fonctionner correctement",
        [{ text: 'OK' }],
      );
    }
  }, [requestLocationPermission, startLocationUpdates]);

  useEffect(() => {
    open.current = true;
    if (!flowStarted.current) {
      flowStarted.current = true;
      void checkLocationPermission();
    } else if (granted.current) {
      // Mounted again by React without a new life (development double effects).
      void startLocationUpdates();
    }
    return () => {
      open.current = false;
      if (watch.current) log.info('🛑 Arrêt du suivi de la position...');
      stopWatch();
    };
  }, [checkLocationPermission, startLocationUpdates, stopWatch]);

  // Back from the settings that "Ouvrir les réglages" opens (or from anywhere), the grant may have
  // changed: access granted there opens the map, precise location there ends the notice, now
  // rather than at the next fix, which a citizen standing still may not bring.
  const recheckPermission = useCallback(async () => {
    const answer = await locationService.checkPermission().catch((error: unknown) => {
      log.warn('Permission de localisation non relue au retour dans l’application:', error);
      return null;
    });
    if (!answer?.granted || !open.current || asking.current) return;
    if (!granted.current) {
      log.info('✅ Permission de localisation accordée depuis les réglages');
      granted.current = true;
      setPermissionGranted(true);
      setPermissionRefused(false);
      void startLocationUpdates();
      return;
    }
    const { citizen, setUser } = latest.current;
    const { user, quality } = citizen.get();
    if (!user || !quality || quality.approximate === answer.approximate) return;
    Promise.resolve(setUser(user, { ...quality, approximate: answer.approximate })).catch(
      (error: unknown) => log.error('❌ Erreur lors de la mise à jour de la position:', error),
    );
  }, [startLocationUpdates]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && flowStarted.current) void recheckPermission();
    });
    return () => subscription.remove();
  }, [recheckPermission]);

  const retry = useCallback(() => {
    setLocationError(null);
    setMapFailed(false);
    void startLocationUpdates();
  }, [startLocationUpdates]);

  const handleMapPress = useCallback(
    (event: MapPressEvent) => {
      try {
        const { citizen, onMapPress } = latest.current;
        const userLocation = citizen.get().user;
        if (!userLocation) {
          log.info('⚠️ Position utilisateur non disponible');
          return;
        }
        const tapped = event.geometry.coordinates;
        log.info('🗺️ Point cliqué sur la carte:', tapped);
        if (isPointInRadius(tapped, userLocation, ALLOWED_ZONE_RADIUS)) {
          log.info('✅ Point dans la zone autorisée');
          onMapPress(event);
        } else {
          log.info('⚠️ Point en dehors de la zone autorisée');
          showAlert(t('alertTitle'), `${t('alertMsg')}\n${zoneHint(ALLOWED_ZONE_RADIUS)}`, [
            { text: 'Ok', style: 'cancel' },
          ]);
        }
      } catch (error) {
        log.error('❌ Erreur lors du traitement du clic sur la carte:', error);
        setLocationError('Erreur lors du traitement du clic sur la carte');
      }
    },
    [isPointInRadius, t],
  );

  const handleMapLoaded = useCallback(() => setMapLoaded(true), []);

  // The map is built before the first fix: it counts as loaded once the citizen's dot and zone
  // are on it too, whichever of the style and the position came last.
  const { citizen } = props;
  const announced = useRef(false);
  useEffect(() => {
    if (!mapLoaded || announced.current) return undefined;
    const announce = () => {
      if (announced.current || !citizen.get().user) return;
      announced.current = true;
      log.info('🗺️ Carte chargée');
      latest.current.setIsLoading(false);
      latest.current.onSettled?.();
    };
    announce();
    return announced.current ? undefined : citizen.subscribe(announce);
  }, [citizen, mapLoaded]);

  const handleMapFailure = useCallback((error: unknown) => {
    log.error('❌ Erreur lors du chargement de la carte:', error);
    announced.current = false;
    setMapLoaded(false);
    setMapFailed(true);
    setLocationError('Erreur lors du chargement de la carte');
    latest.current.onSettled?.();
  }, []);

  const view: MapsView = !permissionGranted
    ? 'permission'
    : props.isLoading
      ? 'loading'
      : locationError
        ? 'error'
        : 'map';

  return {
    view,
    mapMounted: !mapFailed && !permissionRefused,
    locationError,
    retry,
    handleMapPress,
    handleMapLoaded,
    handleMapFailure,
  };
}
