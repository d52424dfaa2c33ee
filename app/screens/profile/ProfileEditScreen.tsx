import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function ProfileEditScreen() {
  return <RouteNotReadyScreen route={{ name: 'profile-edit' }} />;
}

export default ProfileEditScreen;
