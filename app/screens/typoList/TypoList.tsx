import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function TypoList() {
  return <RouteNotReadyScreen route={{ name: 'typolist' }} />;
}

export default TypoList;
