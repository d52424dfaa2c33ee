import type { PressableProps } from 'react-native';

/** What makes a number card dial its number: a press on phones, a link in the browser. */
export type DialProps = Pick<PressableProps, 'onPress'> & { href?: string };
