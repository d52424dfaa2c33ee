import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type KeyboardFormScrollProps = {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/** The form panel's scroll view: usable with the on-screen keyboard open, per platform. */
export type KeyboardFormScrollComponent = (props: KeyboardFormScrollProps) => ReactNode;
