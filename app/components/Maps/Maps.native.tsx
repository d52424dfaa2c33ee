import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  NetworkManager,
  ViewAnnotation,
} from '@maplibre/maplibre-react-native';
import type { CameraRef, PressEvent } from '@maplibre/maplibre-react-native';
import type { RefObject } from 'react';
import { useEffect, useMemo, useRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet } from 'react-native';

import { MAP_STYLE_URL } from '@/config/settings';
import type { PositionSource } from '@/state';
import { palette } from '@/theme';

import { useCitizenCircles } from './citizenCircles';
import { MapMarkerIcon } from './MapMarkerIcon';
import type { MapsComponent } from './Maps.types';
import { MapsFrame } from './MapsFrame';
import {
  CAMERA_FLIGHT_MS,
  MAP_ZOOM,
  ACCURACY_CIRCLE_LAYER,
  ACCURACY_CIRCLE_SOURCE,
  SELECTION_CIRCLE_LAYER,
  SELECTION_CIRCLE_SOURCE,
  USER_LOCATION_LAYER,
  USER_LOCATION_SOURCE,
  pointFeature,
} from './mapLayers';
import { useMapsController } from './useMapsController';

// The style address carries the map service's key, so the library needs no token of its own;
// it must not decide by itself that the phone is offline.
NetworkManager.setConnected(true);

// Built once: a source given new data leaves its layer as it is.
const ZONE_LAYER = <Layer {...SELECTION_CIRCLE_LAYER} />;
const ACCURACY_LAYER = <Layer {...ACCURACY_CIRCLE_LAYER} />;
const USER_LAYER = <Layer {...USER_LOCATION_LAYER} />;

type CitizenLayersProps = {
  citizen: PositionSource;
  camera: RefObject<CameraRef | null>;
  coveredHeight: number;
};

/** The camera and what is drawn around the citizen: the only part a new position redraws. */
function CitizenLayers({ citizen, camera, coveredHeight }: CitizenLayersProps) {
  const { user, zone, accuracy } = useCitizenCircles(citizen);
  return (
    <>
      <Camera
        ref={camera}
        // The citizen is centred in what the panels leave of the map.
        padding={{ bottom: coveredHeight }}
        initialViewState={user ? { center: user, zoom: MAP_ZOOM } : undefined}
        {...(user
          ? { center: user, zoom: MAP_ZOOM, duration: CAMERA_FLIGHT_MS, easing: 'fly' }
          : {})}
      />
      {user && zone ? (
        <>
          <GeoJSONSource id={SELECTION_CIRCLE_SOURCE} data={zone}>
            {ZONE_LAYER}
          </GeoJSONSource>
          {accuracy ? (
            <GeoJSONSource id={ACCURACY_CIRCLE_SOURCE} data={accuracy}>
              {ACCURACY_LAYER}
            </GeoJSONSource>
          ) : null}
          <GeoJSONSource id={USER_LOCATION_SOURCE} data={pointFeature(user)}>
            {USER_LAYER}
          </GeoJSONSource>
        </>
      ) : null}
    </>
  );
}

export const Maps: MapsComponent = (props) => {
  const { citizen, markerPosition, markerColor = palette.redFlag, recenterRequest } = props;
  const controller = useMapsController(props);
  const camera = useRef<CameraRef>(null);

  // Only a new request flies back; the camera follows position changes through its props.
  useEffect(() => {
    const here = citizen.get().user;
    if (recenterRequest && here) {
      camera.current?.flyTo({ center: here, zoom: MAP_ZOOM, duration: CAMERA_FLIGHT_MS });
    }
  }, [citizen, recenterRequest]);

  const marker = useMemo(
    () => (
      <ViewAnnotation id="marker" lngLat={markerPosition} anchor="bottom">
        <MapMarkerIcon color={markerColor} />
      </ViewAnnotation>
    ),
    [markerColor, markerPosition],
  );

  const onPress = (event: NativeSyntheticEvent<PressEvent>) =>
    controller.handleMapPress(pointFeature(event.nativeEvent.lngLat));

  return (
    <MapsFrame controller={controller}>
      <Map
        style={mapStyle.container}
        mapStyle={MAP_STYLE_URL}
        logo={false}
        attribution
        // Above what covers the map's foot, where no button of the screen stands.
        attributionPosition={{ bottom: (props.coveredHeight ?? 0) + 8, left: 8 }}
        dragPan
        touchZoom
        onPress={onPress}
        onDidFinishLoadingMap={controller.handleMapLoaded}
      >
        <CitizenLayers citizen={citizen} camera={camera} coveredHeight={props.coveredHeight ?? 0} />
        {marker}
      </Map>
    </MapsFrame>
  );
};

const mapStyle = StyleSheet.create({
  container: { flex: 1 },
});
