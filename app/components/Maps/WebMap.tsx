// Web only: drawn with maplibre-gl, fetched ahead by prepareMap.web.ts or else when the map is built.
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_STYLE_URL } from '@/constants/mapConstants';
import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';

import { MapMarkerIcon } from './MapMarkerIcon';
import {
  ACCURACY_CIRCLE_LAYER,
  ACCURACY_CIRCLE_SOURCE,
  CAMERA_FLIGHT_MS,
  MAP_ZOOM,
  SELECTION_CIRCLE_LAYER,
  SELECTION_CIRCLE_SOURCE,
  USER_LOCATION_LAYER,
  USER_LOCATION_SOURCE,
  pointFeature,
} from './mapLayers';
import { loadMapLibre } from './loadMapLibre';
import type { MapsController } from './useMapsController';

type WebMapProps = {
  controller: MapsController;
  userLocation: Position | null;
  markerPosition: Position;
  markerColor: string;
  recenterRequest?: number;
};

const NO_FEATURES: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
const MARKER_BOX = 60;

type ScreenPoint = { x: number; y: number };

type Drawn = {
  selectionCircle: GeoJSON.GeoJSON | null;
  accuracyCircle: GeoJSON.GeoJSON | null;
  userLocation: Position | null;
};

const SOURCES = [
  { id: SELECTION_CIRCLE_SOURCE, layer: SELECTION_CIRCLE_LAYER, key: 'selectionCircle' },
  { id: ACCURACY_CIRCLE_SOURCE, layer: ACCURACY_CIRCLE_LAYER, key: 'accuracyCircle' },
  { id: USER_LOCATION_SOURCE, layer: USER_LOCATION_LAYER, key: 'userLocation' },
] as const;

function sourceData(drawn: Drawn, key: keyof Drawn): GeoJSON.GeoJSON {
  if (key === 'userLocation') {
    return drawn.userLocation ? pointFeature(drawn.userLocation) : NO_FEATURES;
  }
  return drawn[key] ?? NO_FEATURES;
}

function flyTo(map: MapLibreMap, center: Position): void {
  map.flyTo({ center, zoom: MAP_ZOOM, duration: CAMERA_FLIGHT_MS });
}

export function WebMap({
  controller,
  userLocation,
  markerPosition,
  markerColor,
  recenterRequest,
}: WebMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  // The marker is an ordinary view over the map, moved with the camera; it lets taps through.
  const [markerPoint, setMarkerPoint] = useState<ScreenPoint | null>(null);

  // The map is built once; its listeners read what the last render gave.
  const latest = useRef({ controller, userLocation, markerPosition });
  useEffect(() => {
    latest.current = { controller, userLocation, markerPosition };
  });
  // What the map's sources hold, so that each is written only when it changes.
  const drawn = useRef<Drawn | null>(null);

  useEffect(() => {
    let closed = false;
    let built: MapLibreMap | null = null;
    loadMapLibre()
      .then((maplibre) => {
        if (closed || !container.current) return;
        const start = latest.current;
        built = new maplibre.Map({
          container: container.current,
          style: MAP_STYLE_URL,
          center: start.userLocation ?? [0, 0],
          zoom: MAP_ZOOM,
          attributionControl: false,
          maplibreLogo: false,
          dragPan: true,
          scrollZoom: true,
        });
        const loaded = built;
        loaded.on('load', () => {
          // Created with what is known by now: a later position is written by the effect below.
          const { controller: now, userLocation: here } = latest.current;
          const state = {
            selectionCircle: now.selectionCircle,
            accuracyCircle: now.accuracyCircle,
            userLocation: here,
          };
          for (const { id, layer, key } of SOURCES) {
            loaded.addSource(id, { type: 'geojson', data: sourceData(state, key) });
            loaded.addLayer({ ...layer, source: id });
          }
          drawn.current = state;
          setMap(loaded);
          latest.current.controller.handleMapLoaded();
        });
        loaded.on('click', (event) =>
          latest.current.controller.handleMapPress(
            pointFeature([event.lngLat.lng, event.lngLat.lat]),
          ),
        );
        loaded.on('error', (event) =>
          log.error('❌ Erreur de la carte:', event.error?.message ?? event.error),
        );
      })
      .catch((error: unknown) => {
        if (!closed) latest.current.controller.handleMapFailure(error);
      });
    return () => {
      closed = true;
      built?.remove();
    };
  }, []);

  const { selectionCircle, accuracyCircle } = controller;
  useEffect(() => {
    const before = drawn.current;
    if (!map || !before) return;
    const now = { selectionCircle, accuracyCircle, userLocation };
    for (const { id, key } of SOURCES) {
      if (now[key] !== before[key]) map.getSource<GeoJSONSource>(id)?.setData(sourceData(now, key));
    }
    drawn.current = now;
  }, [accuracyCircle, map, selectionCircle, userLocation]);

  // The camera follows the citizen; the first position is where the map opened.
  const followed = useRef<Position | null>(null);
  useEffect(() => {
    if (!map || !userLocation) return;
    const previous = followed.current;
    followed.current = userLocation;
    if (previous && (previous[0] !== userLocation[0] || previous[1] !== userLocation[1])) {
      flyTo(map, userLocation);
    } else if (!previous) {
      map.jumpTo({ center: userLocation, zoom: MAP_ZOOM });
    }
  }, [map, userLocation]);

  useEffect(() => {
    const here = latest.current.userLocation;
    if (map && recenterRequest && here) flyTo(map, here);
  }, [map, recenterRequest]);

  const placeMarker = useCallback(() => {
    if (map) setMarkerPoint(map.project(latest.current.markerPosition));
  }, [map]);
  useEffect(() => {
    if (!map) return;
    map.on('move', placeMarker);
    map.on('resize', placeMarker);
    return () => {
      map.off('move', placeMarker);
      map.off('resize', placeMarker);
    };
  }, [map, placeMarker]);
  useEffect(placeMarker, [placeMarker, markerPosition]);

  return (
    <View style={webMapStyle.frame}>
      <div ref={container} style={canvasStyle} data-testid="map" />
      {markerPoint ? (
        <View
          pointerEvents="none"
          style={[
            webMapStyle.marker,
            { left: markerPoint.x - MARKER_BOX / 2, top: markerPoint.y - MARKER_BOX },
          ]}
        >
          <MapMarkerIcon color={markerColor} />
        </View>
      ) : null}
    </View>
  );
}

const canvasStyle = { position: 'absolute', inset: 0 } as const;

const webMapStyle = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  marker: {
    position: 'absolute',
    width: MARKER_BOX,
    height: MARKER_BOX,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
