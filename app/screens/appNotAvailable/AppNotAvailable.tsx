import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function AppNotAvailable() {
  return <RouteNotReadyScreen route={{ name: 'AppNotAvailable' }} />;
}

export default AppNotAvailable;
