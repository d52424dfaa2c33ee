// Web only: drawn with maplibre-gl, which Maps.web.tsx loads when the map first shows.
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_STYLE_URL } from '@/constants/mapConstants';
import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';
import type { PositionSource } from '@/state';

import { accuracyCircle, zoneCircle } from './citizenCircles';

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
  citizen: PositionSource;
  markerPosition: Position;
  markerColor: string;
  recenterRequest?: number;
};

const NO_FEATURES: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
const MARKER_BOX = 60;

type ScreenPoint = { x: number; y: number };

function setSourceData(map: MapLibreMap, id: string, data: GeoJSON.GeoJSON): void {
  map.getSource<GeoJSONSource>(id)?.setData(data);
}

function flyTo(map: MapLibreMap, center: Position): void {
  map.flyTo({ center, zoom: MAP_ZOOM, duration: CAMERA_FLIGHT_MS });
}

export function WebMap({
  controller,
  citizen,
  markerPosition,
  markerColor,
  recenterRequest,
}: WebMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  // The marker is an ordinary view over the map, moved with the camera; it lets taps through.
  const [markerPoint, setMarkerPoint] = useState<ScreenPoint | null>(null);

  // The map is built once; its listeners read what the last render gave.
  const latest = useRef({ controller, citizen, markerPosition });
  useEffect(() => {
    latest.current = { controller, citizen, markerPosition };
  });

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
          center: start.citizen.get().user ?? [0, 0],
          zoom: MAP_ZOOM,
          attributionControl: false,
          maplibreLogo: false,
          dragPan: true,
          scrollZoom: true,
        });
        const loaded = built;
        loaded.on('load', () => {
          loaded.addSource(SELECTION_CIRCLE_SOURCE, { type: 'geojson', data: NO_FEATURES });
          loaded.addLayer({ ...SELECTION_CIRCLE_LAYER, source: SELECTION_CIRCLE_SOURCE });
          loaded.addSource(ACCURACY_CIRCLE_SOURCE, { type: 'geojson', data: NO_FEATURES });
          loaded.addLayer({ ...ACCURACY_CIRCLE_LAYER, source: ACCURACY_CIRCLE_SOURCE });
          loaded.addSource(USER_LOCATION_SOURCE, { type: 'geojson', data: NO_FEATURES });
          loaded.addLayer({ ...USER_LOCATION_LAYER, source: USER_LOCATION_SOURCE });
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

  // The position goes to the map library straight from its store, drawing nothing in React.
  // The camera follows the citizen; the first position is where the map opened.
  useEffect(() => {
    if (!map) return;
    let drawn: { user: Position | null; accuracy: number | null } | null = null;
    let followed: Position | null = null;
    const draw = () => {
      const { user, quality } = citizen.get();
      const accuracy = quality?.accuracy ?? null;
      if (drawn && drawn.user === user && drawn.accuracy === accuracy) return;
      drawn = { user, accuracy };
      setSourceData(map, SELECTION_CIRCLE_SOURCE, zoneCircle(user) ?? NO_FEATURES);
      setSourceData(map, ACCURACY_CIRCLE_SOURCE, accuracyCircle(user, accuracy) ?? NO_FEATURES);
      setSourceData(map, USER_LOCATION_SOURCE, user ? pointFeature(user) : NO_FEATURES);
      if (!user) return;
      const previous = followed;
      followed = user;
      if (previous && (previous[0] !== user[0] || previous[1] !== user[1])) flyTo(map, user);
      else if (!previous) map.jumpTo({ center: user, zoom: MAP_ZOOM });
    };
    draw();
    return citizen.subscribe(draw);
  }, [citizen, map]);

  useEffect(() => {
    const here = latest.current.citizen.get().user;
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
