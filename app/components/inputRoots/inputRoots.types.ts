import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/** A view under which the gesture library's detectors work. */
export type GestureRootViewProps = ViewProps;

/** Whatever follows the keyboard's moves below it. */
export type KeyboardRootProps = { children: ReactNode };
