// Web only: drawn with maplibre-gl; the library and the style are fetched ahead by prepareMap.web.ts
// or else when the map is built. A map built ahead during the sign-in is taken over.
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Position } from '@/services/incidents/types';
import { log } from '@/services/log';
import { createMap } from '@/services/mapLibrary/createMap';
import { loadMapLibre } from '@/services/mapLibrary/loadMapLibre';
import { loadMapStyle } from '@/services/mapLibrary/loadMapStyle';
import { takeMapAhead } from '@/services/mapLibrary/mapAhead';
import type { PositionSource } from '@/state';

import { accuracyCircle, zoneCircle } from './citizenCircles';

import { decorative } from '../a11y/decorative';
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
import type { MapsController } from './useMapsController';

type WebMapProps = {
  controller: MapsController;
  citizen: PositionSource;
  markerPosition: Position;
  markerColor: string;
  recenterRequest?: number;
  coveredHeight: number;
};

const NO_FEATURES: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
const MARKER_BOX = 60;
// Between the panels' top and the dot's centre: its ring, and some air.
const CLEARANCE = 24;
// The panels resize over 300 ms: the camera moves once they have.
const COVER_SETTLE_MS = 350;
const PAN_MS = 300;

const NO_MARKER = (position: Position) => position[0] === 0 && position[1] === 0;

type ScreenPoint = { x: number; y: number };

type Drawn = { user: Position | null; accuracy: number | null };

/** What each of the citizen's sources holds for a position and its accuracy. */
function citizenSources({ user, accuracy }: Drawn) {
  return [
    { id: SELECTION_CIRCLE_SOURCE, layer: SELECTION_CIRCLE_LAYER, data: zoneCircle(user) },
    {
      id: ACCURACY_CIRCLE_SOURCE,
      layer: ACCURACY_CIRCLE_LAYER,
      data: accuracyCircle(user, accuracy),
    },
    {
      id: USER_LOCATION_SOURCE,
      layer: USER_LOCATION_LAYER,
      data: user ? pointFeature(user) : null,
    },
  ] as const;
}

function drawnNow(citizen: PositionSource): Drawn {
  const { user, quality } = citizen.get();
  return { user, accuracy: quality?.accuracy ?? null };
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
  coveredHeight,
}: WebMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  // The marker is an ordinary view over the map, moved with the camera; it lets taps through.
  const [markerPoint, setMarkerPoint] = useState<ScreenPoint | null>(null);

  // The map is built once; its listeners read what the last render gave.
  const latest = useRef({ controller, citizen, markerPosition, coveredHeight });
  useEffect(() => {
    latest.current = { controller, citizen, markerPosition, coveredHeight };
  });
  // What the citizen's sources hold, so that a position is written once.
  const drawn = useRef<Drawn | null>(null);

  useEffect(() => {
    let closed = false;
    let built: MapLibreMap | null = null;
    const follow = (loaded: MapLibreMap, drawnAlready: boolean) => {
      built = loaded;
      const onLoad = () => {
        // Created holding the position known by now; a later one is written by the effect below.
        const now = drawnNow(latest.current.citizen);
        for (const { id, layer, data } of citizenSources(now)) {
          loaded.addSource(id, { type: 'geojson', data: data ?? NO_FEATURES });
          loaded.addLayer({ ...layer, source: id });
        }
        drawn.current = now;
        setMap(loaded);
        latest.current.controller.handleMapLoaded();
      };
      if (drawnAlready) onLoad();
      else loaded.on('load', onLoad);
      loaded.on('click', (event) =>
        latest.current.controller.handleMapPress(
          pointFeature([event.lngLat.lng, event.lngLat.lat]),
        ),
      );
      loaded.on('error', (event) =>
        log.error('❌ Erreur de la carte:', event.error?.message ?? event.error),
      );
    };
    const ahead = takeMapAhead();
    if (ahead && container.current) {
      Object.assign(ahead.frame.style, SHOWN_FRAME);
      container.current.appendChild(ahead.frame);
      ahead.map.resize();
      follow(ahead.map, ahead.loaded);
    } else {
      ahead?.map.remove();
      ahead?.frame.remove();
      Promise.all([loadMapLibre(), loadMapStyle()])
        .then(([maplibre, style]) => {
          if (closed || !container.current) return;
          const start = latest.current.citizen.get().user ?? [0, 0];
          follow(createMap(maplibre, container.current, style, start), false);
        })
        .catch((error: unknown) => {
          if (!closed) latest.current.controller.handleMapFailure(error);
        });
    }
    return () => {
      closed = true;
      built?.remove();
    };
  }, []);

  // The position goes to the map library straight from its store, drawing nothing in React.
  // The camera follows the citizen; the first position is where the map opened.
  useEffect(() => {
    if (!map) return;
    let followed: Position | null = null;
    const draw = () => {
      const now = drawnNow(citizen);
      const { user, accuracy } = now;
      const before = drawn.current;
      if (!before || before.user !== user || before.accuracy !== accuracy) {
        drawn.current = now;
        for (const { id, data } of citizenSources(now)) {
          map
            .getSource<GeoJSONSource>(id)
            ?.setData(data ?? NO_FEATURES)
            // The next position draws it again.
            .catch((error: unknown) => log.warn('⚠️ Position non dessinée sur la carte :', error));
        }
      }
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

  // The dot and the pin stay above the panels: the map slides up only as far as it must, after
  // the app's own camera moves and the panels' resizes; a map the citizen moved stays where it is.
  useEffect(() => {
    if (!map) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const keepInSight = () => {
      const { citizen: source, markerPosition: marker, coveredHeight: covered } = latest.current;
      const user = source.get().user;
      const shown = [user, NO_MARKER(marker) ? null : marker].filter(
        (point): point is Position => point !== null,
      );
      if (covered <= 0 || shown.length === 0) return;
      const limit = map.getContainer().clientHeight - covered - CLEARANCE;
      const lowest = Math.max(...shown.map((point) => map.project(point).y));
      if (lowest > limit) map.panBy([0, lowest - limit], { duration: PAN_MS });
    };
    const soon = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(keepInSight, COVER_SETTLE_MS);
    };
    const afterOwnMove = (event: { originalEvent?: unknown }) => {
      if (!event.originalEvent) soon();
    };
    soon();
    map.on('moveend', afterOwnMove);
    return () => {
      if (timer) clearTimeout(timer);
      map.off('moveend', afterOwnMove);
    };
  }, [map, coveredHeight, markerPosition]);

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
          {...decorative}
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
// A map built ahead comes in a frame of its own, out of sight until now.
const SHOWN_FRAME = { position: 'absolute', inset: '0', visibility: '', pointerEvents: '' };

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
