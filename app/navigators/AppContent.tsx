import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '@/components';
import { useSession } from '@/state';
import { colors } from '@/theme/light';

import { pageAddress } from './pageAddress';
import { loadSignedInStack } from './signedInCode';
import { SignedInStack } from './SignedInStack';
import { SignedOut } from './SignedOut';

/** Chooses, from the session alone, what fills the screen. */
export function AppContent() {
  const session = useSession();
  const { restoring } = session;
  const busy = session.loading || Boolean(session.token);
  // Once a sign-in has been tried or a session has been open, the app has left the page's address.
  const [afterSession, setAfterSession] = useState(false);
  if (busy && !afterSession) setAfterSession(true);
  // Whatever follows but the sign-in form alone needs the stacks' code: it comes during the read.
  // A failure shows, with its retry, once a stack is due.
  useEffect(() => {
    if (restoring || !pageAddress.opensOnSignIn()) loadSignedInStack().catch(() => undefined);
  }, [restoring]);
  // A stack shown before the stored session is known would be the wrong one half the time, and
  // its screens would already be at work (the map asking about the territory, for one).
  if (restoring) return <View style={contentStyle.waiting} testID="session-restoring" />;
  if (session.loading) {
    return (
      <View style={contentStyle.centered}>
        <Loading />
      </View>
    );
  }
  return session.token ? <SignedInStack /> : <SignedOut afterSession={afterSession} />;
}

const contentStyle = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { flex: 1, backgroundColor: colors.background },
});
