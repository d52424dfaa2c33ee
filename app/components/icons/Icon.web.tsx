import { GLYPHS, STROKE_WIDTH, VIEW_BOX } from './glyphs';
import type { IconProps } from './Icon.types';

// The page's own vector elements: drawn from the bundle, they need no font or file offline.
export function Icon({ name, color, size, testID }: IconProps) {
  const { fill, stroke } = GLYPHS[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox={VIEW_BOX}
      style={{ color, display: 'block', flexShrink: 0 }}
      data-testid={testID}
      aria-hidden
    >
      {fill ? <path d={fill} fill="currentColor" fillRule="evenodd" /> : null}
      {stroke ? (
        <path
          d={stroke}
          fill="none"
          stroke="currentColor"
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </svg>
  );
}
