import type { IconDrawing, IconProps } from './authIconShapes';
import { DRAWINGS, ICON_COLOR, VIEW_BOX, strokeProps } from './authIconShapes';

// The page's own vector elements: the first screen needs no drawing library for four icons.
function icon({ testID, shapes }: IconDrawing) {
  return function Icon({ color = ICON_COLOR, size = 24 }: IconProps) {
    const stroke = strokeProps(color);
    return (
      <svg width={size} height={size} viewBox={VIEW_BOX} data-testid={testID} aria-hidden>
        {shapes.map(({ kind, ...shape }, i) => {
          const props = { ...shape, ...stroke };
          if (kind === 'rect') return <rect key={i} {...props} />;
          if (kind === 'polyline') return <polyline key={i} {...props} />;
          if (kind === 'path') return <path key={i} {...props} />;
          if (kind === 'line') return <line key={i} {...props} />;
          return <circle key={i} {...props} />;
        })}
      </svg>
    );
  };
}

export const EnvelopeIcon = icon(DRAWINGS.envelope);
export const PadlockIcon = icon(DRAWINGS.padlock);
export const EyeOpenIcon = icon(DRAWINGS.eyeOpen);
export const EyeClosedIcon = icon(DRAWINGS.eyeClosed);
