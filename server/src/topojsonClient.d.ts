// The two topojson-client functions the map data calls, typed over what world-atlas files hold.
declare module 'topojson-client' {
  import type { Feature, FeatureCollection, GeoJsonProperties, MultiLineString } from 'geojson';

  export type TopologyObject = {
    type: string;
    id?: string | number;
    properties?: GeoJsonProperties;
    arcs?: unknown;
    coordinates?: unknown;
    geometries?: TopologyObject[];
  };

  export type Topology = {
    type: 'Topology';
    objects: Record<string, TopologyObject>;
    arcs: number[][][];
    transform?: { scale: [number, number]; translate: [number, number] };
    bbox?: number[];
  };

  export function feature(topology: Topology, object: TopologyObject): Feature | FeatureCollection;

  export function mesh(
    topology: Topology,
    object?: TopologyObject,
    filter?: (a: TopologyObject, b: TopologyObject) => boolean,
  ): MultiLineString;
}
