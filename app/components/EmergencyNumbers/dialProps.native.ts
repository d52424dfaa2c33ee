import { Linking } from 'react-native';

import { log } from '@/services/log';

import type { DialChannel, DialProps } from './dialProps.types';

/** Opens the phone's dialler (or messages) with the number filled in; does not wait for it. */
export function handleCall(number: string, channel: DialChannel = 'tel'): void {
  Linking.openURL(`${channel}:${number}`).catch((error: unknown) => {
    // Nothing to show the citizen: the numbers stay on screen to dial by hand.
    log.warn("Impossible d'ouvrir le composeur pour le", number, error);
  });
}

export function dialProps(number: string, channel: DialChannel = 'tel'): DialProps {
  return { onPress: () => handleCall(number, channel) };
}
