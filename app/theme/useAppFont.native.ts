import { CrimsonText_400Regular } from '@expo-google-fonts/crimson-text/400Regular';
import { useFonts } from 'expo-font';

import { FONT_FAMILY } from './fonts';
import type { UseAppFont } from './useAppFont.types';

// Crimson Text stands in, under the family name the styles use, for a font we cannot ship. On a
// phone the file is on the device: the wait is short, and a family not yet known would be refused.
export const useAppFont: UseAppFont = () => {
  const [loaded, error] = useFonts({ [FONT_FAMILY]: CrimsonText_400Regular });
  return loaded || error != null;
};
