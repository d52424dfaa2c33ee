/* eslint-disable no-restricted-syntax -- the one place the platform's text components are taken */
import type { ComponentProps } from 'react';
import { Text as PlatformText, TextInput as PlatformTextInput } from 'react-native';
/* eslint-enable no-restricted-syntax */

/**
 * How far the system's text size may enlarge the app's text: the largest sizes (up to three
 * times on iOS, twice on Android) would push labels out of their buttons and circles, while half
 * again keeps every screen whole and still helps a reader who needs it.
 */
export const FONT_SCALE_CAP = 1.5;

/** The platform's Text under the app's cap; a text may still ask for another one. */
export function Text(props: ComponentProps<typeof PlatformText>) {
  return <PlatformText maxFontSizeMultiplier={FONT_SCALE_CAP} {...props} />;
}

/** The platform's TextInput under the same cap as the text around it. */
export function TextInput(props: ComponentProps<typeof PlatformTextInput>) {
  return <PlatformTextInput maxFontSizeMultiplier={FONT_SCALE_CAP} {...props} />;
}
