import { useState } from 'react';

import type { FormResume, SignInStart, SignedOutPage } from '@/screens/auth/RegisterScreen';

import { AppNavigationContainer, navigationRef } from './AppNavigationContainer';
import { AuthNavigator, FormHandover, handOver } from './AuthNavigator';

type SignedOutNavigationProps = {
  /** Set when the citizen left the sign-in form for one of its pages: that page, and the form as it was. */
  opened?: { page: SignedOutPage; resume?: FormResume };
  /** Handed to the sign-in screens: this code cannot reach the signed-in code's starter itself. */
  startSignIn?: SignInStart;
};

/** The signed-out stack under its navigation container, for every road off the sign-in form. */
export function SignedOutNavigation({ opened, startSignIn }: SignedOutNavigationProps) {
  const [handover] = useState(() => handOver(opened?.resume, startSignIn));
  // Pushed once the form beneath has its own history entry, which the container writes after
  // it is ready: the browser's back button then returns to the form.
  const onReady = opened
    ? () => setTimeout(() => navigationRef.navigate(opened.page, undefined, { pop: true }))
    : undefined;
  return (
    <AppNavigationContainer onReady={onReady}>
      <FormHandover.Provider value={handover}>
        <AuthNavigator />
      </FormHandover.Provider>
    </AppNavigationContainer>
  );
}
