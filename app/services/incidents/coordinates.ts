import { isPosition } from './position';
import type { Position, WireCoordinates } from './types';

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/;

/**
 * A coordinate as the shortest decimal text that reads back as the same number, in exponent
 * notation only for magnitudes below 1e-6. String() already gives exactly that below 1e+21 (it
 * switches to exponents under 1e-6 too); from 1e+21 up it writes exponents, spelt out here.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Coordonnée invalide : ${value}`);
  const text = String(value);
  const large = EXPONENT_FORM.exec(text);
  if (!large) return text;
  const [, sign, lead, fraction = '', exponent] = large;
  return sign + lead + fraction + '0'.repeat(Number(exponent) - fraction.length);
}

/** [longitude, latitude] as the backend's two texts; fails when no valid position is known. */
export function wireCoordinates(position: Position | null | undefined): WireCoordinates {
  if (!isPosition(position)) throw new TypeError('Position inconnue ou invalide');
  return { latitude: coordinateText(position[1]), longitude: coordinateText(position[0]) };
}
