import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function MapScreen() {
  return <RouteNotReadyScreen route={{ name: 'Map' }} />;
}

export default MapScreen;
