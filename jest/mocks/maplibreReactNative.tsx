// The native map as plain views: each keeps the props it was given, so tests can read what
// would be drawn and fire the map's own events.
import type { ReactNode, Ref } from 'react';
import { useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

export const cameraFlights: unknown[] = [];
export const networkStates: boolean[] = [];

export const NetworkManager = {
  setConnected: (connected: boolean) => {
    networkStates.push(connected);
  },
};

export function Map({ children, ...props }: Props) {
  return (
    <View testID="maplibre-map" {...props}>
      {children}
    </View>
  );
}

export function Camera({ ref, ...props }: Props & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({
    flyTo: (options: unknown) => cameraFlights.push(options),
  }));
  return <View testID="maplibre-camera" {...props} />;
}

export function GeoJSONSource({ children, id, ...props }: Props) {
  return (
    <View testID={`maplibre-source-${String(id)}`} {...props}>
      {children}
    </View>
  );
}

export function Layer({ id, ...props }: Props) {
  return <View testID={`maplibre-layer-${String(id)}`} {...props} />;
}

export function ViewAnnotation({ children, id, ...props }: Props) {
  return (
    <View testID={`maplibre-annotation-${String(id)}`} {...props}>
      {children}
    </View>
  );
}
