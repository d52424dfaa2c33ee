import type { DialChannel, DialProps } from './dialProps.types';

// A real tel:/sms: link: the browser hands it to whatever dials or texts on this device, and the
// citizen can also copy the number from it.
export function dialProps(number: string, channel: DialChannel = 'tel'): DialProps {
  return { href: `${channel}:${number}` };
}
