import { coordinateText, wireCoordinates } from './coordinates';

describe('coordinateText', () => {
  it.each([
    [48.8566, '48.8566'],
    [2, '2'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0'],
    [-0, '0'],
    [0.000001, '0.000001'],
    [-0.000001, '-0.000001'],
    [0.00000099, '9.9e-7'],
    [0.0000001, '1e-7'],
    [-1.5e-10, '-1.5e-10'],
    [5e-324, '5e-324'],
    [1e21, '1000000000000000000000'],
    [-1.2345e25, '-12345000000000000000000000'],
  ])('writes %p as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it.each([48.8566, 1e-7, 0.000001, 1 / 3, -179.99999999999997, 1.2345e25])(
    'reads back %p exactly',
    (value) => {
      expect(Number(coordinateText(value))).toBe(value);
    },
  );

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    expect(() => coordinateText(value)).toThrow(RangeError);
  });
});

describe('wireCoordinates', () => {
  it('puts the latitude, second, and the longitude, first, as texts', () => {
    expect(wireCoordinates([2.35, 48.85])).toEqual({ latitude: '48.85', longitude: '2.35' });
  });

  it.each([null, undefined, [2.35], [1, 2, 3], ['2.35', '48.85'], [NaN, 1], { 0: 1, 1: 2 }])(
    'fails for %p, which is no position',
    (position) => {
      expect(() => wireCoordinates(position as never)).toThrow('Position inconnue ou invalide');
    },
  );
});
