import { CrimsonText_400Regular } from '@expo-google-fonts/crimson-text/400Regular';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { log } from '@/services/log';

import { FONT_FAMILY } from './fonts';
import type { UseAppFont } from './useAppFont.types';

// Crimson Text stands in, under the family name the styles use, for a font we cannot ship. The
// browser draws the first screen in its own serif and swaps the font in once it has arrived.
export const useAppFont: UseAppFont = () => {
  useEffect(() => {
    loadAsync({ [FONT_FAMILY]: { uri: CrimsonText_400Regular, display: FontDisplay.SWAP } }).catch(
      (error: unknown) => log.warn('Police non chargée, celle du navigateur la remplace :', error),
    );
  }, []);
  return true;
};
