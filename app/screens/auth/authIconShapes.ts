import { palette } from '@/theme/light';

export type IconProps = { color?: string; size?: number };

export const ICON_COLOR = palette.grey40;

type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'polyline'; points: string }
  | { kind: 'path'; d: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'circle'; cx: number; cy: number; r: number };

export type IconDrawing = { testID: string; shapes: readonly Shape[] };

// Line drawings on a 24 by 24 grid, stroked so they stay crisp at any size; each platform draws
// them with its own vector elements.
export const VIEW_BOX = '0 0 24 24';

export function strokeProps(color: string) {
  return {
    fill: 'none',
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
}

const EYE_OUTLINE = 'M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z';
const PUPIL: Shape = { kind: 'circle', cx: 12, cy: 12, r: 3 };

export const DRAWINGS = {
  envelope: {
    testID: 'icon-envelope',
    shapes: [
      { kind: 'rect', x: 3, y: 5, width: 18, height: 14, rx: 2 },
      { kind: 'polyline', points: '3.5,6.5 12,13 20.5,6.5' },
    ],
  },
  padlock: {
    testID: 'icon-padlock',
    shapes: [
      { kind: 'rect', x: 5, y: 11, width: 14, height: 10, rx: 2 },
      { kind: 'path', d: 'M8 11V7.5a4 4 0 0 1 8 0V11' },
      { kind: 'line', x1: 12, y1: 15, x2: 12, y2: 17 },
    ],
  },
  eyeOpen: { testID: 'icon-eye-open', shapes: [{ kind: 'path', d: EYE_OUTLINE }, PUPIL] },
  eyeClosed: {
    testID: 'icon-eye-closed',
    shapes: [
      { kind: 'path', d: EYE_OUTLINE },
      PUPIL,
      { kind: 'line', x1: 4, y1: 4, x2: 20, y2: 20 },
    ],
  },
} satisfies Record<string, IconDrawing>;
