// What a citizen must see whole on a phone-sized screen: the three media cells, the hint of the
// "Audio" cell and the header of the extra-information screen, at two common phone sizes.
import { expect, test } from '@playwright/test';

import { PLACES, screenshot } from './harness.mjs';
import {
  choose,
  confirmReport,
  openMap,
  openTypologyList,
  placeMarker,
  sayYes,
  settle,
} from './reportRoad.mjs';

const PHONES = [
  { width: 360, height: 740 },
  { width: 392, height: 850 },
];

/** Whether a text shows whole: nothing clipped, no ellipsis, inside the window. */
function shownWhole(locator) {
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return {
      clipped: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
      inside: box.left >= 0 && box.right <= window.innerWidth,
    };
  });
}

test.describe('texts on phone-sized screens', () => {
  for (const viewport of PHONES) {
    const size = `${viewport.width}×${viewport.height}`;
    test(`${size}: the media cells, the "Audio" hint and the extra-information header show whole`, async ({
      browser,
    }) => {
      const { page, context } = await openMap(browser, PLACES.lyon, { viewport });
      await placeMarker(page);
      await choose(page, 'Sécurité routière');
      await choose(page, 'Accident');
      await sayYes(page);

      for (const label of ['Vidéo', 'Photo', 'Audio']) {
        const cell = /** @type {{ x: number; y: number; width: number; height: number }} */ (
          await page.getByRole('button', { name: label, exact: true }).boundingBox()
        );
        expect(
          cell.x >= 0 && cell.x + cell.width <= viewport.width,
          `the "${label}" cell lies inside the window: ${JSON.stringify(cell)}`,
        ).toBeTruthy();
      }

      await choose(page, 'Audio');
      for (const text of [
        'Maintenir le bouton pour enregistrer votre voix,',
        'relâchez pour envoyer',
      ]) {
        const line = page.getByText(text, { exact: true });
        await line.waitFor();
        expect(await shownWhole(line), text).toStrictEqual({ clipped: false, inside: true });
      }
      await settle(page);
      await screenshot(page, `texts-audio-hint-${viewport.width}x${viewport.height}`);

      await openTypologyList(page);
      await choose(page, 'Vol');
      await confirmReport(page);
      const header = page.getByText('Des informations complémentaires ?', { exact: true });
      await header.waitFor();
      expect(await shownWhole(header)).toStrictEqual({ clipped: false, inside: true });
      await screenshot(page, `texts-menuproblem-${viewport.width}x${viewport.height}`);
      await context.close();
    });
  }
});
