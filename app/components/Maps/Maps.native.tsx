import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  NetworkManager,
  ViewAnnotation,
} from '@maplibre/maplibre-react-native';
import type { CameraRef, PressEvent } from '@maplibre/maplibre-react-native';
import { useEffect, useRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet } from 'react-native';

import { MAP_STYLE_URL } from '@/constants/mapConstants';
import { palette } from '@/theme';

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

export const Maps: MapsComponent = (props) => {
  const { userLocation, markerPosition, markerColor = palette.redFlag, recenterRequest } = props;
  const controller = useMapsController(props);
  const camera = useRef<CameraRef>(null);

  // Only a new request flies back; the camera follows position changes through its props.
  const here = useRef(userLocation);
  useEffect(() => {
    here.current = userLocation;
  });
  useEffect(() => {
    if (recenterRequest && here.current) {
      camera.current?.flyTo({ center: here.current, zoom: MAP_ZOOM, duration: CAMERA_FLIGHT_MS });
    }
  }, [recenterRequest]);

  const onPress = (event: NativeSyntheticEvent<PressEvent>) =>
    controller.handleMapPress(pointFeature(event.nativeEvent.lngLat));

  return (
    <MapsFrame controller={controller}>
      <Map
        style={mapStyle.container}
        mapStyle={MAP_STYLE_URL}
        logo={false}
        attribution={false}
        dragPan
        touchZoom
        onPress={onPress}
        onDidFinishLoadingMap={controller.handleMapLoaded}
      >
        <Camera
          ref={camera}
          initialViewState={userLocation ? { center: userLocation, zoom: MAP_ZOOM } : undefined}
          {...(userLocation
            ? { center: userLocation, zoom: MAP_ZOOM, duration: CAMERA_FLIGHT_MS, easing: 'fly' }
            : {})}
        />
        {userLocation && controller.selectionCircle ? (
          <>
            <GeoJSONSource id={SELECTION_CIRCLE_SOURCE} data={controller.selectionCircle}>
              <Layer {...SELECTION_CIRCLE_LAYER} />
            </GeoJSONSource>
            {controller.accuracyCircle ? (
              <GeoJSONSource id={ACCURACY_CIRCLE_SOURCE} data={controller.accuracyCircle}>
                <Layer {...ACCURACY_CIRCLE_LAYER} />
              </GeoJSONSource>
            ) : null}
            <GeoJSONSource id={USER_LOCATION_SOURCE} data={pointFeature(userLocation)}>
              <Layer {...USER_LOCATION_LAYER} />
            </GeoJSONSource>
          </>
        ) : null}
        <ViewAnnotation id="marker" lngLat={markerPosition} anchor="bottom">
          <MapMarkerIcon color={markerColor} />
        </ViewAnnotation>
      </Map>
    </MapsFrame>
  );
};

const mapStyle = StyleSheet.create({
  container: { flex: 1 },
});
