import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Loading } from '@/components';
import { log } from '@/services/log';
import { colors } from '@/theme';

import type { SignedInEntry } from './signedInStack';
import { loadSignedInStack } from './signedInStack';

export const STACK_LOAD_FAILED =
  "Impossible de charger l'application. Vérifiez votre connexion, puis réessayez.";

/** The signed-in stack once its code is here; until then the loading screen, or a retry. */
export function SignedInStack() {
  const [entry, setEntry] = useState<SignedInEntry | null>(null);
  const [failed, setFailed] = useState(false);

  // Each "Réessayer" clears the failure, which loads again.
  useEffect(() => {
    if (failed) return;
    let live = true;
    loadSignedInStack().then(
      (loaded) => {
        if (live) setEntry(loaded);
      },
      (error: unknown) => {
        log.error("❌ Erreur lors du chargement de l'application:", error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [failed]);

  if (entry) {
    return (
      <entry.SignedInInputRoot>
        <entry.RootNavigator />
      </entry.SignedInInputRoot>
    );
  }
  if (!failed) return <Loading />;
  return (
    <View style={failureStyle.centered}>
      <Text style={failureStyle.text}>{STACK_LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        style={failureStyle.retryButton}
        onPress={() => setFailed(false)}
      >
        <Text style={failureStyle.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const failureStyle = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, textAlign: 'center', color: colors.tint },
  retryButton: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: colors.tint,
  },
  retryText: { color: colors.textOnTint, fontSize: 16 },
});
