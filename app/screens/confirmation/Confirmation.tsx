import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function Confirmation() {
  return <RouteNotReadyScreen route={{ name: 'confirmation' }} />;
}

export default Confirmation;
