import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import type { IconDrawing, IconProps } from './authIconShapes';
import { DRAWINGS, ICON_COLOR, VIEW_BOX, strokeProps } from './authIconShapes';

function icon({ testID, shapes }: IconDrawing) {
  return function Icon({ color = ICON_COLOR, size = 24 }: IconProps) {
    const stroke = strokeProps(color);
    return (
      <Svg width={size} height={size} viewBox={VIEW_BOX} testID={testID}>
        {shapes.map(({ kind, ...shape }, i) => {
          const props = { ...shape, ...stroke };
          if (kind === 'rect') return <Rect key={i} {...props} />;
          if (kind === 'polyline') return <Polyline key={i} {...props} />;
          if (kind === 'path') return <Path key={i} {...props} />;
          if (kind === 'line') return <Line key={i} {...props} />;
          return <Circle key={i} {...props} />;
        })}
      </Svg>
    );
  };
}

export const EnvelopeIcon = icon(DRAWINGS.envelope);
export const PadlockIcon = icon(DRAWINGS.padlock);
export const EyeOpenIcon = icon(DRAWINGS.eyeOpen);
export const EyeClosedIcon = icon(DRAWINGS.eyeClosed);
