import { Text } from 'react-native';

/** A screen that only shows which route it stands for, for tests of navigation alone. */
export function standInScreen(name: string) {
  return function StandInScreen() {
    return <Text>{`écran ${name}`}</Text>;
  };
}
