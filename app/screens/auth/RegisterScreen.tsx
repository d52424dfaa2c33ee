import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function RegisterScreen() {
  return <RouteNotReadyScreen route={{ name: 'login' }} />;
}

export default RegisterScreen;
