import type { JSX } from 'react';

import type { Position } from '@/services/incidents/types';
import type { PositionQuality } from '@/services/location/location.types';
import type { PositionSource } from '@/state';

export type PointFeature = {
  type: 'Feature';
  properties: Record<string, never>;
  geometry: { type: 'Point'; coordinates: Position };
};

/** A tap on the map, as a GeoJSON point feature whose coordinates are the tapped spot. */
export type MapPressEvent = PointFeature;

export type MapsProps = {
  /** Called for a tap inside the allowed zone only. */
  onMapPress: (event: MapPressEvent) => void;
  /** Where the incident marker is drawn; [0, 0] when none is placed. */
  markerPosition: Position;
  /**
   * The citizen's position: the camera's centre and the centre of the allowed zone, its accuracy
   * drawn as a translucent disc. Read by the parts that draw it, so that only they redraw.
   */
  citizen: PositionSource;
  /** The view only ever passes false: after a position, a position error, and the map's load. */
  setIsLoading: (isLoading: boolean) => void;
  /** Receives each new position; not awaited. */
  setUser: (position: Position, quality: PositionQuality) => unknown;
  isLoading: boolean;
  /** Colour of the incident marker; the flag red when not given. */
  markerColor?: string;
  /** Each change flies the camera back to the citizen. */
  recenterRequest?: number;
  /**
   * How much of the map's bottom the screen covers with its panels: the citizen's dot and the
   * incident pin are kept above it.
   */
  coveredHeight?: number;
  /**
   * Called once the map has drawn the citizen, or cannot (no permission, a failed map or
   * position): what the screen holds back for the map's first draw may come then.
   */
  onSettled?: () => void;
};

/** The map view: the same contract on every platform. */
export type MapsComponent = (props: MapsProps) => JSX.Element;
