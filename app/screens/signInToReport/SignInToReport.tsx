import { useEffect } from 'react';

import {
  EmergencyButton,
  EmergencyNotice,
  EMERGENCY_NUMBERS,
  EUROPEAN_EMERGENCY_NUMBER,
} from '@/components';
import type { AuthStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';

const NUMBERS = [...EMERGENCY_NUMBERS, EUROPEAN_EMERGENCY_NUMBER];

type SignInToReportProps = Pick<AuthStackScreenProps<'MapDrawer'>, 'navigation'>;

/**
 * What the signed-out stack shows where the map would be: reporting needs a session, so the map
 * could only refuse every tap. Opened by its address, with no registration road beneath, it
 * leads straight to the sign-in screen.
 */
export function SignInToReport({ navigation }: SignInToReportProps) {
  useEffect(() => {
    if (navigation.canGoBack()) return undefined;
    // Not at once: a stack mounted after the container commits its first state in its own mount
    // effect, which runs after this one and would undo the replace.
    const timer = setTimeout(() => navigation.replace(ROUTES.login), 0);
    return () => clearTimeout(timer);
  }, [navigation]);

  // A fresh sign-in screen: the one beneath may still be on its mail-confirmation panel.
  const signIn = () => navigation.reset({ index: 0, routes: [{ name: ROUTES.login }] });

  return (
    <>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
      <EmergencyNotice
        title="Connectez-vous pour signaler un incident"
        text="Un signalement se fait une fois connecté. En cas d'urgence, appelez :"
        numbers={NUMBERS}
        action={{ title: 'Se connecter', onPress: signIn }}
      />
    </>
  );
}
