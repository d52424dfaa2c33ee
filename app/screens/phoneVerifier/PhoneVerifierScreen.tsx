import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function PhoneVerifierScreen() {
  return <RouteNotReadyScreen route={{ name: 'phone-verifier' }} />;
}

export default PhoneVerifierScreen;
