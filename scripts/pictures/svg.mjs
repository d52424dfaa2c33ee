// Tiny SVG writer: numbers are rounded so the markup, and with it every PNG, is the same on each run.

const round = (value) => String(Math.round(value * 100) / 100);

const attribute = (name, value) =>
  `${name}="${typeof value === 'number' ? round(value) : String(value)}"`;

/** One element; attributes keep their order, children are markup strings. */
export function tag(name, attrs = {}, ...children) {
  const head = [name, ...Object.entries(attrs).map(([key, value]) => attribute(key, value))].join(
    ' ',
  );
  const body = children.flat().join('');
  return body ? `<${head}>${body}</${name}>` : `<${head}/>`;
}

export const group = (attrs, ...children) => tag('g', attrs, ...children);

/** A complete document of `width` x `height` pixels showing the `viewBox` area. */
export function document(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return tag('svg', { xmlns: 'http://www.w3.org/2000/svg', width, height, viewBox }, body);
}

/** Path data from [command, ...numbers] steps, e.g. [['M', 0, 0], ['L', 10, 10], ['Z']]. */
export const pathData = (steps) =>
  steps.map(([command, ...numbers]) => command + numbers.map(round).join(' ')).join('');

export const polygonPoints = (points) =>
  points.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');

/**
 * A closed outline through `points`, as path data (so it can share a path with holes).
 *
 * @param {number[][]} points
 */
export const polygonPath = ([first, ...rest]) =>
  pathData([['M', ...first], ...rest.map((point) => ['L', ...point]), ['Z']]);

/** Points of a star: `count` tips at `outer`, valleys at `inner`, first tip at `turn` radians. */
export function starPoints(cx, cy, outer, inner, count, turn = -Math.PI / 2) {
  return Array.from({ length: count * 2 }, (_, index) => {
    const radius = index % 2 === 0 ? outer : inner;
    const angle = turn + (index * Math.PI) / count;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

/** Outline of a cog wheel with `teeth` flat-topped teeth. */
export function gearPoints(cx, cy, outer, inner, teeth) {
  const step = (2 * Math.PI) / teeth;
  return Array.from({ length: teeth }, (_, index) => {
    const start = index * step - Math.PI / 2;
    return [
      [start - step * 0.2, inner],
      [start - step * 0.13, outer],
      [start + step * 0.13, outer],
      [start + step * 0.2, inner],
    ];
  })
    .flat()
    .map(([angle, radius]) => [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
}

/** Deterministic pseudo-random numbers in [0, 1), so generated scenery never changes. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A circle as path data, to cut holes with the even-odd rule. */
export const circlePath = (cx, cy, r) =>
  pathData([
    ['M', cx - r, cy],
    ['A', r, r, 0, 1, 0, cx + r, cy],
    ['A', r, r, 0, 1, 0, cx - r, cy],
    ['Z'],
  ]);
