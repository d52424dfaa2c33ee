import type { DialProps } from './dialProps.types';

// A real tel: link: the browser hands it to whatever dials on this device, and the citizen can
// also copy the number from it.
export function dialProps(number: string): DialProps {
  return { href: `tel:${number}` };
}
