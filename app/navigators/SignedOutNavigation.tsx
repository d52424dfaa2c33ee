import { useState } from 'react';

import type { FormResume } from '@/screens/auth/RegisterScreen';

import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { AuthNavigator, FormHandover, handOver } from './AuthNavigator';
import { ROUTES } from './routes';

type SignedOutNavigationProps = {
  /** Set when the citizen left the sign-in form for the legal reminder: the form as it was. */
  lawReminder?: FormResume;
};

/** The signed-out stack under its navigation container, for every road off the sign-in form. */
export function SignedOutNavigation({ lawReminder }: SignedOutNavigationProps) {
  const [handover] = useState(() => handOver(lawReminder));
  // Pushed once the form beneath has its own history entry, which the container writes after
  // it is ready: the browser's back button then returns to the form.
  const onReady = lawReminder
    ? () =>
        setTimeout(() =>
          navigationRef.navigate(ROUTES.registrationLawReminder, undefined, { pop: true }),
        )
    : undefined;
  return (
    <AppNavigationContainer onReady={onReady}>
      <FormHandover.Provider value={handover}>
        <AuthNavigator />
      </FormHandover.Provider>
    </AppNavigationContainer>
  );
}
