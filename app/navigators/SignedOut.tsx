import { useEffect, useState } from 'react';

import type { FormResume, SignedOutPage } from '@/screens/auth/RegisterScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';

import { pageAddress } from './pageAddress';
import { prefetchSignedInStack, startSignedInStack } from './signedInCode';
import { StackBoundary } from './StackBoundary';

/**
 * Either the sign-in form alone, which needs no navigation code, or the signed-out stack, with
 * the form (as it was) to resume from; `page` when the form led on to one of its pages.
 */
type Place = { kind: 'form' | 'stack'; resume?: FormResume; page?: SignedOutPage };

const FORM: Place = { kind: 'form' };
const STACK: Place = { kind: 'stack' };

/**
 * What a citizen without a session sees. The page usually opens on the sign-in form: it shows at
 * once, and the navigation's code comes only once the citizen goes elsewhere (the registration
 * road, or another address), so typing is never interrupted by a screen built anew.
 */
export function SignedOut({ afterSession = false }: { afterSession?: boolean }) {
  const [place, setPlace] = useState<Place>(() =>
    pageAddress.opensOnSignIn(afterSession) ? FORM : STACK,
  );
  // Most who open this screen sign in next: the map should not wait for its code then.
  useEffect(prefetchSignedInStack, []);
  const alone = place.kind === 'form';
  useEffect(() => {
    if (!alone) return undefined;
    pageAddress.showSignIn();
    return pageAddress.onLeave(() => setPlace(STACK));
  }, [alone]);

  if (place.kind === 'form') {
    return (
      <RegisterScreen
        resume={place.resume}
        openPage={(page, resume) => setPlace({ kind: 'stack', resume, page })}
        onSignInStart={startSignedInStack}
      />
    );
  }
  return (
    <StackBoundary
      back={{
        title: 'Retour à la connexion',
        onPress: () => setPlace({ kind: 'form', resume: place.resume }),
      }}
    >
      {(entry) => (
        <entry.SignedOutNavigation
          opened={place.page ? { page: place.page, resume: place.resume } : undefined}
          startSignIn={startSignedInStack}
        />
      )}
    </StackBoundary>
  );
}
