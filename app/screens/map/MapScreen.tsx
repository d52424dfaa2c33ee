import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { EmergencyButton, LoadBoundary, Loading, outOfReach } from '@/components';
import { Maps } from '@/components/Maps';
import type { MapPressEvent } from '@/components/Maps';
import type { MapDrawerScreenProps } from '@/navigators/navigationTypes';
import type { Position } from '@/services/incidents/types';
import { ServiceUnavailable } from '@/screens/appNotAvailable/ServiceUnavailable';
import { locationService } from '@/services/location/location';
import { log } from '@/services/log';
import { onMayTryNow } from '@/services/network/mayTryNow';
import { useCitizenPosition, useIncidentStore, useOutbox } from '@/state';
import { useMedia } from '@/state/media';
import { palette, styles } from '@/theme';
import { mapDrawn } from '@/utils/afterMapDrawn';

import { incidentScroller } from './incidentScrollerCode';
import { PositionNotice } from './PositionNotice';
import { SideButtons } from './SideButtons';
import { useHeldForMap } from './useHeldForMap';
import { useTerritoryCheck } from './useTerritoryCheck';

export type MapScreenProps = MapDrawerScreenProps<'Map'>;

export const CAROUSEL_LOAD_FAILED =
  'Impossible de charger le signalement. Vérifiez votre connexion, puis réessayez.';

// A map that neither draws nor fails by then, on a slow network say, holds the carousel no more.
export const CAROUSEL_HELD_AT_MOST_MS = 1500;

/** The main screen: the map, its side buttons, the incident carousel and the upload overlay. */
export function MapScreen({ navigation }: MapScreenProps) {
  const store = useIncidentStore();
  const mediaActions = useMedia();
  const { unsent } = useOutbox();
  const [loading, setLoading] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // The carousel's colour follows the send of the incident it is reporting.
  const [reportColor, setMarkerColor] = useState<string>(palette.redFlag);
  // The refresh button flies the camera back to the citizen.
  const [refreshCount, setRefreshCount] = useState(0);
  const [coveredHeight, setCoveredHeight] = useState(0);
  // The notice covers the map, in either stack, while the last check says the place is not
  // served: the drawer, "Urgence" and the position watch (for the next check) stay at hand.
  const [notServedHere, setNotServedHere] = useState(false);
  // The carousel's panels would share the map's first draw with it: they wait for that draw,
  // unless a tap on the map opens them first.
  const [mapSettled, setMapSettled] = useState(false);
  const carouselShown = useHeldForMap(mapSettled || menuOpen, CAROUSEL_HELD_AT_MOST_MS);
  const settleMap = useCallback(() => {
    setMapSettled(true);
    mapDrawn();
  }, []);

  const followTerritory = useCallback((served: boolean) => {
    log.info(served ? '✅ Territoire desservi' : '⛔ Territoire non desservi');
    setNotServedHere(!served);
  }, []);
  useTerritoryCheck(store.position, followTerritory);
  // Redrawn when a first position comes, not at each move.
  const located = useCitizenPosition((position) => position.user !== null);

  const { setMarker } = store;
  // A tap on the map and "Signaler à ma position" both place the marker here.
  const placeMarkerAt = useCallback(
    ([longitude, latitude]: Position) => {
      try {
        log.info('📍 Marqueur placé sur la carte:', [longitude, latitude]);
        setMarker([longitude, latitude]);
        setMenuOpen(true);
      } catch (error) {
        log.error('❌ Erreur lors du placement du marqueur:', error);
      }
    },
    [setMarker],
  );
  const placeMarker = useCallback(
    (event: MapPressEvent) => placeMarkerAt(event.geometry.coordinates),
    [placeMarkerAt],
  );

  const requestPrecise = locationService.requestPrecise;
  const askPrecise = requestPrecise
    ? () => {
        void requestPrecise()
          .then((answer) => {
            const { user, quality } = store.position.get();
            if (user && quality) {
              void store.setUser(user, { ...quality, approximate: answer.approximate });
            }
          })
          .catch((error: unknown) =>
            log.error('❌ Erreur lors de la demande de position précise:', error),
          );
      }
    : null;

  // With the carousel closed, the marker on the map is either a sent incident (the one restored
  // at start, or one reported before the screen last closed) or none.
  const markerColor = menuOpen ? reportColor : store.alerted ? palette.blueFlag : palette.redFlag;

  const reportHere = located
    ? () => {
        const user = store.position.get().user;
        if (user) placeMarkerAt(user);
      }
    : undefined;

  const { deletePersistedData } = store;
  const cancelIncident = useCallback(() => {
    void deletePersistedData();
    setMenuOpen(false);
  }, [deletePersistedData]);

  // Android's back in the middle of a report cancels it, as "Annuler" does, rather than leave the
  // app; a screen opened over the map keeps back for itself.
  useEffect(() => {
    if (!menuOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      cancelIncident();
      return true;
    });
    return () => subscription.remove();
  }, [cancelIncident, menuOpen, navigation]);

  return (
    <View style={styles.flex}>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton style={mapScreenStyle.aboveOverlay} />
      <View style={styles.flex} {...outOfReach(notServedHere)}>
        <Maps
          onMapPress={placeMarker}
          markerPosition={store.marker}
          citizen={store.position}
          setIsLoading={setLoading}
          isLoading={loading}
          setUser={store.setUser}
          markerColor={markerColor}
          recenterRequest={refreshCount}
          coveredHeight={carouselShown && !notServedHere ? coveredHeight : 0}
          onSettled={settleMap}
        />
      </View>
      {notServedHere ? (
        <>
          <View style={StyleSheet.absoluteFill}>
            <ServiceUnavailable reason="notServed" />
          </View>
          <SideButtons onMenu={() => navigation.openDrawer()} unsent={unsent} />
        </>
      ) : (
        <>
          <SideButtons
            onMenu={() => navigation.openDrawer()}
            unsent={unsent}
            onRefresh={() => setRefreshCount((count) => count + 1)}
            onCancel={cancelIncident}
          />
          {carouselShown ? (
            <LoadBoundary
              module={incidentScroller}
              failedText={CAROUSEL_LOAD_FAILED}
              failedLog="❌ Erreur lors du chargement du signalement:"
              waiting={null}
              failedStyle={mapScreenStyle.carouselFailed}
              retryWhen={onMayTryNow}
            >
              {({ IncidentScroller }) => (
                <IncidentScroller
                  menuOpen={menuOpen}
                  setMarkerColor={setMarkerColor}
                  mediaActions={mediaActions}
                  onReportHere={reportHere}
                  onCover={setCoveredHeight}
                  banner={<PositionNotice position={store.position} onAskPrecise={askPrecise} />}
                />
              )}
            </LoadBoundary>
          ) : null}
        </>
      )}
      {mediaActions.sending ? (
        <Loading percentage={mediaActions.percentage} onCancel={mediaActions.cancelUpload} />
      ) : null}
    </View>
  );
}

const mapScreenStyle = StyleSheet.create({
  // An upload's overlay never keeps the citizen from the emergency numbers.
  aboveOverlay: { zIndex: 1001, elevation: 1001 },
  carouselFailed: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flex: 0,
    backgroundColor: palette.white,
  },
});
