// The map in the browser: the citizen's dot and allowed zone, taps inside and outside the zone, a
// refused geolocation, and a style or world tiles that do not come.
import { expect, test } from '@playwright/test';

import sharp from 'sharp';

import {
  DEMO,
  PLACES,
  consoleErrors,
  openApp,
  screenshot,
  waitForLine,
  waitForStillMap,
} from './harness.mjs';

const VIEWPORT = { width: 392, height: 800 };
const CENTRE = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };

// At zoom 18 a pixel of MapLibre's 512-pixel tiles spans 40075016.686 · cos(lat) / (512 · 2^18) m.
const metresPerPixel = (latitude) =>
  (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (512 * 2 ** 18);

async function signIn(page) {
  await page.getByPlaceholder('Adresse email').fill(DEMO.email);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion', exact: true }).click();
}

const logged = (consoleLines, start) => consoleLines.some((line) => line.text.startsWith(start));

/**
 * Signed in on the map, the map drawn and centred on the citizen, nothing moving any more.
 *
 * @param {(opened: Awaited<ReturnType<typeof openApp>>) => void} [beforeSignIn]
 */
async function openMap(browser, place = PLACES.lyon, beforeSignIn = () => {}) {
  const opened = await openApp(browser, { geolocation: place });
  beforeSignIn(opened);
  await signIn(opened.page);
  await opened.page.locator('[data-testid="map"] canvas').waitFor();
  await waitForLine(opened.page, opened.consoleLines, '🗺️ Carte chargée');
  // Pixels are read only once the tiles are drawn and the camera has stopped.
  await waitForStillMap(opened.page);
  return opened;
}

async function pixels(page) {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  /** @type {(x: number, y: number) => [number, number, number]} */
  return (x, y) => {
    const at = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
}

const brightness = ([r, g, b]) => r + g + b;

async function markerBox(page) {
  return page.getByTestId('incident-marker').boundingBox();
}

/**
 * The marker's box once it is on screen and has stayed in place for a frame: it is rendered a
 * moment after the line that places it, later still on a busy machine.
 */
async function placedMarkerBox(page) {
  const shown = page.waitForFunction(
    ({ width, height }) =>
      new Promise((resolve) => {
        const box = () => {
          const rect = document
            .querySelector('[data-testid="incident-marker"]')
            ?.getBoundingClientRect();
          return rect && rect.right > 0 && rect.bottom > 0 && rect.left < width && rect.top < height
            ? `${rect.x},${rect.y},${rect.width},${rect.height}`
            : null;
        };
        const before = box();
        requestAnimationFrame(() => resolve(before !== null && box() === before));
      }),
    VIEWPORT,
  );
  await shown.catch((error) => {
    throw new Error(`the marker is not on screen: ${error.message}`);
  });
  return markerBox(page);
}

const onScreen = (box) =>
  box !== null &&
  box.x + box.width > 0 &&
  box.y + box.height > 0 &&
  box.x < VIEWPORT.width &&
  box.y < VIEWPORT.height;

function assertCleanConsole(consoleLines, pageErrors) {
  expect(pageErrors).toStrictEqual([]);
  expect(consoleErrors(consoleLines)).toStrictEqual([]);
  const leaked = consoleLines.filter((line) => line.text.includes(DEMO.password));
  expect(leaked, 'no console line carries the password').toStrictEqual([]);
}

test.describe('the map, signed in at Place Bellecour', () => {
  test('shows the blue dot on the citizen and shades the allowed zone', async ({ browser }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(browser);
    await screenshot(page, 'map-screen');
    const colourAt = await pixels(page);

    const dot = colourAt(CENTRE.x, CENTRE.y);
    expect(
      dot[0] < 60 && dot[1] > 90 && dot[1] < 160 && dot[2] > 220,
      `dot colour ${dot}`,
    ).toBeTruthy();
    const ring = colourAt(CENTRE.x, CENTRE.y - 9);
    expect(brightness(ring) > 690, `white border ${ring}`).toBeTruthy();

    // Just inside the zone's edge the map is a tenth darker than just outside it.
    const radius = 50 / metresPerPixel(PLACES.lyon.latitude);
    const ratios = [-Math.PI / 2, -Math.PI / 3, (-2 * Math.PI) / 3].map((angle) => {
      /** @type {(r: number) => [number, number]} */
      const towards = (r) => [CENTRE.x + r * Math.cos(angle), CENTRE.y + r * Math.sin(angle)];
      const inside = brightness(colourAt(...towards(radius - 8)));
      const outside = brightness(colourAt(...towards(radius + 8)));
      return inside / outside;
    });
    const shaded = ratios.filter((ratio) => ratio > 0.85 && ratio < 0.95);
    expect(shaded.length >= 2, `inside/outside brightness ratios ${ratios}`).toBeTruthy();

    expect(logged(consoleLines, '📍 Nouvelle position reçue:')).toBeTruthy();
    // The map built during the sign-in is the one shown: no second one, out of sight or not.
    expect(await page.locator('canvas.maplibregl-canvas').count()).toBe(1);
    expect(await page.locator('[data-testid="map"] canvas.maplibregl-canvas').count()).toBe(1);
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('draws the land from the world tiles, which the browser may keep for good', async ({
    browser,
  }) => {
    const answers = [];
    const { context, consoleLines, pageErrors } = await openMap(browser, PLACES.lyon, (opened) =>
      opened.page.on('response', (response) => {
        if (response.url().includes('/maps/basic-v2/tiles/world/')) {
          answers.push([response.status(), response.headers()['cache-control']]);
        }
      }),
    );
    expect(
      answers.some(([status]) => status === 200),
      `world tile answers ${JSON.stringify(answers)}`,
    ).toBeTruthy();
    for (const [status, caching] of answers) {
      expect([200, 204].includes(status), `${status}`).toBeTruthy();
      expect(caching).toBe('public, max-age=31536000, immutable');
    }
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('draws the served territory from its vector tiles', async ({ browser }) => {
    const tiles = [];
    const { page, context, consoleLines, pageErrors } = await openMap(
      browser,
      PLACES.lyon,
      (opened) =>
        opened.page.on('response', (response) => {
          if (response.url().includes('/maps/basic-v2/tiles/territories/')) {
            tiles.push(response.status());
          }
        }),
    );
    expect(tiles.includes(200), `tile answers ${tiles}`).toBeTruthy();
    // Far from the dot and its circle, the land (#f3f0e8) shows through the territory's 8 % of
    // #0055A4: about (224, 228, 227) where it would be (243, 240, 232) outside any territory.
    const colourAt = await pixels(page);
    // Spots clear of the buttons, the circle and the welcome panel.
    for (const [x, y] of [
      [VIEWPORT.width - 12, 12],
      [VIEWPORT.width / 2, 12],
      [VIEWPORT.width - 12, 140],
    ]) {
      const [r, g, b] = colourAt(x, y);
      expect(
        Math.abs(r - 224) <= 5 && Math.abs(g - 228) <= 5 && Math.abs(b - 227) <= 5,
        `${[r, g, b]} at ${x},${y}`,
      ).toBeTruthy();
    }
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('a click far from the dot shows "Attention", says where to touch, and places no marker', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(browser);
    const dialogs = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    const warned = page.waitForEvent('dialog');
    // 300 px above and 100 px right of the dot: about 65 m away.
    await page.mouse.click(CENTRE.x + 100, CENTRE.y - 300);
    await waitForLine(page, consoleLines, '⚠️ Point en dehors de la zone autorisée');
    // The dialog opens after the line is written, and reaches the test on its own.
    await warned;
    expect(dialogs).toStrictEqual([
      "Attention\n\nVous semblez loin de l'incident.\nTouchez un point dans le cercle gris, à 50 m de vous au plus",
    ]);
    expect(onScreen(await markerBox(page))).toBe(false);
    expect(logged(consoleLines, '📍 Marqueur placé sur la carte:')).toBe(false);
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });

  test('a click on the dot places the marker there', async ({ browser }) => {
    const { page, context, consoleLines, pageErrors } = await openMap(browser);
    const dialogs = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.accept();
    });
    await page.mouse.click(CENTRE.x, CENTRE.y);
    await waitForLine(page, consoleLines, '📍 Marqueur placé sur la carte:');
    const box = await placedMarkerBox(page);
    // The marker's tip, the bottom centre of its icon, points at the tapped spot.
    expect(
      Math.abs(box.x + box.width / 2 - CENTRE.x) <= 4,
      `marker x ${JSON.stringify(box)}`,
    ).toBeTruthy();
    expect(
      Math.abs(box.y + box.height - CENTRE.y) <= 12,
      `marker y ${JSON.stringify(box)}`,
    ).toBeTruthy();
    expect(dialogs).toStrictEqual([]);
    await screenshot(page, 'map-marker-placed');
    assertCleanConsole(consoleLines, pageErrors);
    await context.close();
  });
});

test('a refused geolocation asks for access and shows no map', async ({ browser }) => {
  const { page, context, consoleLines, pageErrors } = await openApp(browser, {
    geolocation: null,
    permissions: [],
  });
  const dialogs = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.accept();
  });
  const asked = page.waitForEvent('dialog');
  await signIn(page);
  await page.getByText("Veuillez autoriser l'accès à la localisation").waitFor();
  await waitForLine(page, consoleLines, '✅ Permission de localisation accordée:');
  await asked;
  // Watching that no second dialog shows, were the request made twice: room for it to.
  await page.waitForTimeout(500);
  expect(dialogs).toStrictEqual([
    "Permission requise\n\nL'application a besoin de votre localisation pour fonctionner correctement",
  ]);
  expect(await page.locator('[data-testid="map"]').count()).toBe(0);
  await screenshot(page, 'map-permission-refused');
  assertCleanConsole(consoleLines, pageErrors);
  await context.close();
});

test.describe("when the map's style does not come", () => {
  const STYLE = '**/maps/basic-v2/style.json*';

  test('a style refused while fetched ahead is fetched again, and the map draws', async ({
    browser,
  }) => {
    let asked = 0;
    const { page, context, consoleLines, pageErrors } = await openApp(browser, {
      beforeOpen: (opening) =>
        opening.route(STYLE, (route) => {
          asked += 1;
          return asked === 1 ? route.abort('internetdisconnected') : route.continue();
        }),
    });
    await signIn(page);
    await waitForLine(page, consoleLines, '🗺️ Carte chargée');
    expect(asked, 'refused once, then fetched again and kept').toBe(2);
    await page.getByRole('heading', { name: 'Bienvenue sur Brivane', exact: true }).waitFor();
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });

  test('with the world tiles refused, the map still draws its dot and zone, on the sea colour', async ({
    browser,
  }) => {
    let refused = 0;
    const { page, context, consoleLines, pageErrors } = await openApp(browser, {
      beforeOpen: (opening) =>
        opening.route('**/maps/basic-v2/tiles/world/**', (route) => {
          refused += 1;
          return route.abort('internetdisconnected');
        }),
    });
    await signIn(page);
    await waitForLine(page, consoleLines, '🗺️ Carte chargée');
    await waitForStillMap(page);
    expect(refused > 0, 'the world tiles were asked for').toBeTruthy();
    // The background (#a9cfe8) under the territory's 8 % of #0055A4, with no land over it.
    const colourAt = await pixels(page);
    const [r, g, b] = colourAt(VIEWPORT.width - 12, 12);
    expect(
      Math.abs(r - 156) <= 5 && Math.abs(g - 197) <= 5 && Math.abs(b - 227) <= 5,
      `${[r, g, b]}`,
    ).toBeTruthy();
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });

  test('with no style at all, the welcome panel still comes and reports at the position', async ({
    browser,
  }) => {
    const { page, context, consoleLines, pageErrors } = await openApp(browser, {
      beforeOpen: (opening) => opening.route(STYLE, (route) => route.abort('internetdisconnected')),
    });
    await signIn(page);
    await page.getByRole('heading', { name: 'Bienvenue sur Brivane', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Signaler à ma position' }).click();
    await page
      .getByRole('heading', { name: "Choisissez une catégorie d'incident", exact: true })
      .waitFor();
    expect(logged(consoleLines, '🗺️ Carte chargée')).toBe(false);
    expect(pageErrors).toStrictEqual([]);
    await context.close();
  });
});
