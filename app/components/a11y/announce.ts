import type { Announce } from './announce.types';

// TalkBack and browsers read the live region itself.
export const announce: Announce = () => undefined;
