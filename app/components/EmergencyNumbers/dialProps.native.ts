import { Linking } from 'react-native';

import { log } from '@/services/log';

import type { DialProps } from './dialProps.types';

/** Opens the phone's dialler with the number filled in; does not wait for it. */
export function handleCall(number: string): void {
  Linking.openURL(`tel:${number}`).catch((error: unknown) => {
    // Nothing to show the citizen: the numbers stay on screen to dial by hand.
    log.warn("Impossible d'ouvrir le composeur pour le", number, error);
  });
}

export function dialProps(number: string): DialProps {
  return { onPress: () => handleCall(number) };
}
