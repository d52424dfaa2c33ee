import type { ReactNode } from 'react';

import { LoadBoundary } from '@/components';

import type { SignedInEntry } from './signedInCode';
import { loadSignedInStack, loadedSignedInStack } from './signedInCode';

export const STACK_LOAD_FAILED =
  "Impossible de charger l'application. Vérifiez votre connexion, puis réessayez.";

const signedInStack = { load: loadSignedInStack, loaded: loadedSignedInStack };

type StackBoundaryProps = {
  /** What to show once the stacks' code is here. */
  children: (entry: SignedInEntry) => ReactNode;
  /** A way back, beside the retry, to what needs none of that code. */
  back?: { title: string; onPress: () => void };
};

/** The stacks once their code is here; until then the loading screen, or a retry. */
export function StackBoundary({ children, back }: StackBoundaryProps) {
  return (
    <LoadBoundary
      module={signedInStack}
      failedText={STACK_LOAD_FAILED}
      failedLog="❌ Erreur lors du chargement de l'application:"
      back={back}
    >
      {children}
    </LoadBoundary>
  );
}
