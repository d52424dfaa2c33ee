import type { PressableProps } from 'react-native';

/** How a number is reached: a call, or a text message for those who cannot speak or hear. */
export type DialChannel = 'tel' | 'sms';

/** What makes a number card dial its number: a press on phones, a link in the browser. */
export type DialProps = Pick<PressableProps, 'onPress'> & { href?: string };
