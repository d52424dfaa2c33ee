import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Loading, Text } from '@/components';
import { log } from '@/services/log';
import { colors } from '@/theme/light';

import type { SignedInEntry } from './signedInStack';
import { loadSignedInStack, loadedSignedInStack } from './signedInStack';

export const STACK_LOAD_FAILED =
  "Impossible de charger l'application. Vérifiez votre connexion, puis réessayez.";

type StackBoundaryProps = {
  /** What to show once the stacks' code is here. */
  children: (entry: SignedInEntry) => ReactNode;
  /** A way back, beside the retry, to what needs none of that code. */
  back?: { title: string; onPress: () => void };
};

/** The stacks once their code is here; until then the loading screen, or a retry. */
export function StackBoundary({ children, back }: StackBoundaryProps) {
  const [entry, setEntry] = useState<SignedInEntry | null>(loadedSignedInStack);
  const [failed, setFailed] = useState(false);

  // Each "Réessayer" clears the failure, which loads again.
  useEffect(() => {
    if (failed || entry) return undefined;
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
  }, [failed, entry]);

  if (entry) return children(entry);
  if (!failed) return <Loading />;
  return (
    <View style={failureStyle.centered}>
      <Text style={failureStyle.text}>{STACK_LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        style={failureStyle.button}
        onPress={() => setFailed(false)}
      >
        <Text style={failureStyle.buttonText}>Réessayer</Text>
      </Pressable>
      {back ? (
        <Pressable accessibilityRole="button" style={failureStyle.button} onPress={back.onPress}>
          <Text style={failureStyle.buttonText}>{back.title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const failureStyle = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, textAlign: 'center', color: colors.tint },
  button: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: colors.tint,
  },
  buttonText: { color: colors.textOnTint, fontSize: 16 },
});
