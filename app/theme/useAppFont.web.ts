import { useEffect } from 'react';

import { log } from '@/services/log';

import { FONT_FAMILY } from './fonts';
import { LATIN_SERIF_FILE, LATIN_SERIF_RANGE } from './typeface/latinSerif';
import type { UseAppFont } from './useAppFont.types';

/** Hands the serif to the page's own font loading; settles once it is in use or has failed. */
async function loadAppFont(): Promise<void> {
  const address = LATIN_SERIF_FILE;
  if (typeof address !== 'string') throw new Error(`adresse de police inattendue : ${address}`);
  const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(address)})`, {
    display: 'swap',
    unicodeRange: LATIN_SERIF_RANGE,
  });
  // A set of faces; TypeScript's DOM types list its set methods only with the iterable additions.
  (document.fonts as unknown as Set<FontFace>).add(face);
  await face.load();
}

// Crimson Text stands in, under the family name the styles use, for a font we cannot ship. The
// browser draws the first screen in its own serif and swaps the font in once it has arrived; its
// own loading does that, so the first screen carries no font library. The web gets it cut to
// Latin: a third of the whole font's bytes, on a phone's link before the map.
export const useAppFont: UseAppFont = () => {
  useEffect(() => {
    loadAppFont().catch((error: unknown) =>
      log.warn('Police non chargée, celle du navigateur la remplace :', error),
    );
  }, []);
  return true;
};
