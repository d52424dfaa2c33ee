import { RouteNotReadyScreen } from '@/screens/placeholder/RouteNotReadyScreen';

/** Stands in for the real screen until it is built. */
export function MenuProblem() {
  return <RouteNotReadyScreen route={{ name: 'menuproblem' }} />;
}

export default MenuProblem;
