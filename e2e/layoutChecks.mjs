// What a phone-sized screen must never do, measured in the page: a text wider than its box or
// running off the window's side, a word broken across two lines, a field's hint cut short, a
// control out of the window or cut by a box around it, and a painted element over the citizen's
// dot, the incident pin or "Urgence".
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
// The kept pictures are redrawn only when asked (E2E_KEEP_SCREENS=1); any other run puts them
// with the artifacts, so that running the tests leaves the tracked tree as it was.
const KEPT_SCREENS =
  process.env.E2E_KEEP_SCREENS === '1'
    ? path.join(here, '..', 'docs', 'screens')
    : path.join(here, 'artifacts', 'screens');

/**
 * Texts wider than their box or with a word split over two lines, hints wider than their field,
 * and controls that cannot be seen whole: out of the window, or cut by a box that clips them and
 * cannot be scrolled.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} [within] a selector of the part measured, the whole page without it
 * @returns {Promise<string[]>}
 */
export function overflowFaults(page, within = 'body') {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const faults = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const shown = (node) =>
      !node.closest('[inert], [aria-hidden="true"]') &&
      node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const ownText = (node) =>
      [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
    const named = (node) =>
      (node.getAttribute('aria-label') || node.textContent || node.tagName).trim().slice(0, 60);

    for (const node of root.querySelectorAll('*')) {
      const text = ownText(node);
      if (!text || !shown(node)) continue;
      // An inline run has no box of its own: the block that holds it is measured.
      let box = node;
      while (box.parentElement && getComputedStyle(box).display.startsWith('inline')) {
        box = box.parentElement;
      }
      if (box.clientWidth === 0) continue;
      // Words that run off the window's side, which a box's own measure misses when they
      // spill from a centred line to the left.
      const words = { left: Infinity, right: -Infinity, width: 0 };
      for (const child of node.childNodes) {
        const content = child.nodeType === Node.TEXT_NODE ? (child.textContent ?? '') : '';
        const first = content.search(/\S/);
        if (first < 0) continue;
        // The words alone: a blank that ends a line may hang past the edge unseen.
        const range = document.createRange();
        range.setStart(child, first);
        range.setEnd(child, content.trimEnd().length);
        for (const line of range.getClientRects()) {
          words.left = Math.min(words.left, line.left);
          words.right = Math.max(words.right, line.right);
          words.width += line.width;
        }
      }
      // The sides the words must keep within: the window's, and those of every box around
      // them that clips and cannot be scrolled sideways.
      const sides = { left: 0, right: width, box: false };
      let inScroller = false;
      for (let up = node.parentElement; up && !inScroller; up = up.parentElement) {
        const overflowX = getComputedStyle(up).overflowX;
        inScroller = up.scrollWidth > up.clientWidth && /(auto|scroll)/.test(overflowX);
        if (inScroller || overflowX === 'visible' || up === document.body) continue;
        const outer = up.getBoundingClientRect();
        if (outer.left > sides.left || outer.right < sides.right) sides.box = true;
        sides.left = Math.max(sides.left, outer.left);
        sides.right = Math.min(sides.right, outer.right);
      }
      if (
        !inScroller &&
        words.width > 0 &&
        (words.left < sides.left - 1 || words.right > sides.right + 1)
      ) {
        const at = `${Math.round(words.left)}..${Math.round(words.right)}`;
        const within = `${Math.round(sides.left)}..${Math.round(sides.right)}`;
        faults.push(
          sides.box
            ? `"${text.slice(0, 60)}" is cut by a box around it: ${at} within ${within}`
            : `"${text.slice(0, 60)}" runs off the window's side: ${at}`,
        );
      }
      // A line may end at a blank or after a hyphen, never inside a word; an e-mail address,
      // which no line of a zoomed page may hold whole, is no word.
      for (const child of node.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (child.textContent ?? '').matchAll(/[^\s\u00AD-]+/g)) {
          if (word[0].includes('@')) continue;
          const range = document.createRange();
          range.setStart(child, word.index);
          range.setEnd(child, word.index + word[0].length);
          const lines = [...range.getClientRects()].filter((line) => line.width > 0);
          const tops = lines.map((line) => line.top);
          const lowest = Math.min(...lines.map((line) => line.height));
          if (lines.length > 1 && Math.max(...tops) - Math.min(...tops) > lowest / 2) {
            faults.push(`"${text.slice(0, 60)}" breaks the word "${word[0]}" across lines`);
          }
        }
      }
      if (box.scrollWidth > box.clientWidth + 1) {
        faults.push(
          `"${text.slice(0, 60)}" overflows its box: ${box.scrollWidth} > ${box.clientWidth}`,
        );
      }
      const style = getComputedStyle(box);
      const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (clamped && box.scrollHeight > box.clientHeight + 1) {
        faults.push(
          `"${text.slice(0, 60)}" is cut short: ${box.scrollHeight} > ${box.clientHeight}`,
        );
      }
    }

    // A field's hint is drawn in its own font, cut at the field's content box, and no scroll
    // brings its end into view.
    const measure = document.createElement('canvas').getContext('2d');
    for (const field of root.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      const input = /** @type {HTMLInputElement | HTMLTextAreaElement} */ (field);
      if (!input.placeholder || input.value || !shown(input) || !measure) continue;
      const hint = getComputedStyle(input, '::placeholder');
      const style = getComputedStyle(input);
      measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      measure.letterSpacing = hint.letterSpacing === 'normal' ? '0px' : hint.letterSpacing;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A text area wraps its hint: only a word longer than a line is cut.
      const pieces =
        input.tagName === 'TEXTAREA' ? input.placeholder.split(/\s+/) : [input.placeholder];
      const widest = Math.max(...pieces.map((piece) => measure.measureText(piece).width));
      if (widest > room + 1) {
        faults.push(
          `the hint "${input.placeholder}" is cut short: ${Math.round(widest)} > ${Math.round(room)}`,
        );
      }
    }

    const controls = root.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="slider"], [role="tab"]',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const clip = { left: 0, top: 0, right: width, bottom: height };
      // The boxes inside the first scroller of an axis move with the control: what they cut
      // off stays cut, however that scroller is scrolled.
      const inner = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let scrollsX = false;
      let scrollsY = false;
      for (let box = control.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const canX = /(auto|scroll)/.test(style.overflowX) && box.scrollWidth > box.clientWidth;
        const canY = /(auto|scroll)/.test(style.overflowY) && box.scrollHeight > box.clientHeight;
        // What a scrolling box holds can be brought into view along that axis.
        scrollsX ||= canX;
        scrollsY ||= canY;
        const outer = box.getBoundingClientRect();
        if (style.overflowX !== 'visible' && !scrollsX) {
          clip.left = Math.max(clip.left, outer.left);
          clip.right = Math.min(clip.right, outer.right);
          inner.left = Math.max(inner.left, outer.left);
          inner.right = Math.min(inner.right, outer.right);
        }
        if (style.overflowY !== 'visible' && !scrollsY) {
          clip.top = Math.max(clip.top, outer.top);
          clip.bottom = Math.min(clip.bottom, outer.bottom);
          inner.top = Math.max(inner.top, outer.top);
          inner.bottom = Math.min(inner.bottom, outer.bottom);
        }
      }
      const within = scrollsX || scrollsY ? inner : clip;
      const cutX =
        rect.left < (scrollsX ? inner : clip).left - 1 ||
        rect.right > (scrollsX ? inner : clip).right + 1;
      const cutY =
        rect.top < (scrollsY ? inner : clip).top - 1 ||
        rect.bottom > (scrollsY ? inner : clip).bottom + 1;
      if (cutX || cutY) {
        const at = [rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(',');
        const box = [within.left, within.top, within.right, within.bottom]
          .map((side) => (Number.isFinite(side) ? Math.round(side) : '∞'))
          .join(',');
        faults.push(`control "${named(control)}" at ${at} is not whole within ${box}`);
      }
    }
    return faults;
  }, within);
}

/**
 * Painted elements above each point, under which the named thing lies. Elements that let touches
 * through are hit-tested too, as a notice that takes no touch still hides what is under it.
 *
 * @param {import('playwright-core').Page} page
 * @param {{ name: string; x: number; y: number; target: string; allowed?: string; mayMiss?: boolean }[]} points
 *   `target`: a selector of what must show at the point; `allowed`: one of what may lie over it;
 *   `mayMiss`: the point may fall outside the target's box (a line's end past a rounded box).
 * @returns {Promise<string[]>}
 */
export function coverFaults(page, points) {
  return page.evaluate((wanted) => {
    const force = document.createElement('style');
    force.textContent = '* { pointer-events: auto !important; }';
    document.head.append(force);
    const alpha = (colour) => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(colour)?.[1]
          .split(/[,\s/]+/)
          .filter(Boolean) ?? [];
      return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
    };
    const paintsAt = (node, x, y) => {
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(node.tagName)) return true;
      const style = getComputedStyle(node);
      if (alpha(style.backgroundColor) > 0.05 || style.backgroundImage !== 'none') return true;
      for (const child of node.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        for (const r of range.getClientRects()) {
          if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
        }
      }
      return false;
    };
    const faults = [];
    try {
      for (const { name, x, y, target, allowed, mayMiss } of wanted) {
        const targets = [...document.querySelectorAll(target)];
        const stack = document.elementsFromPoint(x, y);
        const reached = stack.findIndex((node) =>
          targets.some((t) => t === node || t.contains(node)),
        );
        if (reached < 0) {
          if (mayMiss) continue;
          faults.push(`${name}: nothing of ${target} at ${Math.round(x)},${Math.round(y)}`);
          continue;
        }
        for (const node of stack.slice(0, reached)) {
          if (allowed && (node.closest(allowed) || node.querySelector(allowed))) continue;
          if (paintsAt(node, x, y)) {
            const text = (node.getAttribute('aria-label') || node.textContent || '').trim();
            faults.push(
              `${name} lies under <${node.tagName.toLowerCase()}> "${text.slice(0, 50)}"`,
            );
          }
        }
      }
    } finally {
      force.remove();
    }
    return faults;
  }, points);
}

/**
 * Controls and texts that another painted element lies over, at the centre of a control and of
 * each line of a text. Only what shows within the window and every box that clips it is tried:
 * what a scroller holds out of view is the overflow check's business.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} [within] a selector of the part measured, the whole page without it
 * @param {string} [allowed] a selector of what may lie over the rest
 * @returns {Promise<string[]>}
 */
export async function coveredFaults(page, within = 'body', allowed) {
  const probe = 'data-layout-probe';
  const points = await page.evaluate(
    ([rootSelector, mark]) => {
      const root = document.querySelector(rootSelector) ?? document.body;
      const width = window.innerWidth;
      const height = window.innerHeight;
      const shown = (node) =>
        !node.closest('[inert], [aria-hidden="true"]') &&
        node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const inSight = (node, x, y) => {
        if (x < 0 || y < 0 || x > width || y > height) return false;
        for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = box.getBoundingClientRect();
          if (x < outer.left || x > outer.right || y < outer.top || y > outer.bottom) return false;
        }
        return true;
      };
      const found = [];
      const marked = new Map();
      const add = (node, name, x, y) => {
        if (!inSight(node, x, y)) return;
        if (!marked.has(node)) {
          marked.set(node, String(marked.size));
          node.setAttribute(mark, marked.get(node));
        }
        found.push({ name, x, y, target: `[${mark}="${marked.get(node)}"]`, mayMiss: true });
      };
      const controls = root.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="link"], [role="slider"], [role="tab"]',
      );
      for (const control of controls) {
        if (!shown(control)) continue;
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const name = (control.getAttribute('aria-label') || control.textContent || '').trim();
        add(
          control,
          `control "${name.slice(0, 50)}"`,
          rect.x + rect.width / 2,
          rect.y + rect.height / 2,
        );
      }
      for (const node of root.querySelectorAll('*')) {
        if (!shown(node)) continue;
        const text = [...node.childNodes].find(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
        );
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const words = (text.textContent ?? '').trim().slice(0, 50);
        // Each line's middle and its corners, a little inside: the last line of a note may
        // be the one whose end a round button overlaps.
        for (const line of range.getClientRects()) {
          if (line.width < 6 || line.height < 6) continue;
          const [left, right] = [line.left + 2, line.right - 2];
          const [top, bottom] = [line.top + 2, line.bottom - 2];
          const middle = { x: line.x + line.width / 2, y: line.y + line.height / 2 };
          for (const [x, y] of [
            [middle.x, middle.y],
            [left, top],
            [right, top],
            [left, bottom],
            [right, bottom],
          ]) {
            add(node, `text "${words}"`, x, y);
          }
        }
      }
      return found;
    },
    [within, probe],
  );
  try {
    const faults = await coverFaults(
      page,
      points.map((point) => ({ ...point, allowed })),
    );
    // A line lies under one element at several of its points: said once.
    return [...new Set(faults)];
  } finally {
    await page.evaluate((mark) => {
      for (const node of document.querySelectorAll(`[${mark}]`)) node.removeAttribute(mark);
    }, probe);
  }
}

// The dot's fill, #007AFF, as the map draws it; its 8 px radius holds about 200 pixels.
const isDotBlue = (r, g, b) => r < 60 && g > 90 && g < 160 && b > 210;
export const DOT_PIXELS_MIN = 120;

/**
 * Where the citizen's blue dot shows on the page as a screenshot sees it, the incident pin
 * hidden for the shot, and how many of its pixels show: few means something hides it.
 *
 * @param {import('playwright-core').Page} page
 */
export async function dotOnScreen(page) {
  const hide = await page.addStyleTag({
    content: '[data-testid="incident-marker"] { visibility: hidden !important; }',
  });
  const png = await page.screenshot({ scale: 'css' });
  await hide.evaluate((node) => /** @type {Element} */ (node).remove());
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  let sumX = 0;
  let sumY = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const i = (y * info.width + x) * info.channels;
      if (isDotBlue(data[i], data[i + 1], data[i + 2])) {
        count += 1;
        sumX += x;
        sumY += y;
      }
    }
  }
  return count === 0 ? { count, x: -1, y: -1 } : { count, x: sumX / count, y: sumY / count };
}

/**
 * A screenshot kept with the docs, in a palette so that it stays small.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
export async function keepScreenshot(page, name) {
  mkdirSync(KEPT_SCREENS, { recursive: true });
  const png = await page.screenshot();
  await sharp(png)
    .png({ palette: true, colours: 128, compressionLevel: 9 })
    .toFile(path.join(KEPT_SCREENS, `${name}.png`));
}
