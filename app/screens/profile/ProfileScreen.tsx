import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function ProfileScreen() {
  return <RouteNotReadyScreen route={{ name: 'profile' }} />;
}

export default ProfileScreen;
