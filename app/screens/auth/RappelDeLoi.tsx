import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function RappelDeLoi() {
  return <RouteNotReadyScreen route={{ name: 'RappelDeLoi' }} />;
}

export default RappelDeLoi;
