import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function LawReminder() {
  return <RouteNotReadyScreen route={{ name: 'email' }} />;
}

export default LawReminder;
