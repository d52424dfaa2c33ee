import { ScrollView } from 'react-native';

import type {
  KeyboardFormScrollComponent,
  KeyboardFormScrollProps,
} from './KeyboardFormScroll.types';

// The browser scrolls a focused field into view above its keyboard by itself.
export const KeyboardFormScroll: KeyboardFormScrollComponent = ({
  children,
  contentContainerStyle,
}: KeyboardFormScrollProps) => (
  <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
    {children}
  </ScrollView>
);
