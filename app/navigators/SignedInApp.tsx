import { AppNavigationContainer } from './AppNavigationContainer';
import { RootNavigator } from './RootNavigator';
import { SignedInInputRoot } from './SignedInInputRoot';

/** Everything a signed-in citizen sees, under a navigation container of its own. */
export function SignedInApp() {
  return (
    <AppNavigationContainer>
      <SignedInInputRoot>
        <RootNavigator />
      </SignedInInputRoot>
    </AppNavigationContainer>
  );
}
