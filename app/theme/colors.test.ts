import { alpha, colors, palette } from './colors';

describe('the palette', () => {
  test('holds only #RRGGBB swatches, the one form alpha() and the picture tints read', () => {
    const malformed = Object.entries(palette).filter(([, value]) => !/^#[0-9A-F]{6}$/.test(value));
    expect(malformed).toEqual([]);
  });

  test('every role is a swatch of the palette or one seen through', () => {
    const swatches = new Set<string>(Object.values(palette));
    const { palette: _palette, ...roles } = colors;
    const stray = Object.entries(roles).filter(
      ([, value]) => !swatches.has(value) && !/^rgba\(\d+, \d+, \d+, [\d.]+\)$/.test(value),
    );
    expect(stray).toEqual([]);
  });
});

test.each([
  ['#000000', 0.4, 'rgba(0, 0, 0, 0.4)'],
  ['#007AFF', 0.15, 'rgba(0, 122, 255, 0.15)'],
  ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
])('alpha(%s, %s) is %s', (color, opacity, expected) => {
  expect(alpha(color, opacity)).toBe(expected);
});
