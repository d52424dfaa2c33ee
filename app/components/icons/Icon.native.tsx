import Svg, { Path } from 'react-native-svg';

import { decorative } from '../a11y/decorative';
import { GLYPHS, STROKE_WIDTH, VIEW_BOX } from './glyphs';
import type { IconProps } from './Icon.types';

/** One of the app's pictograms; it only adorns, the control around it carries the words. */
export function Icon({ name, color, size, testID }: IconProps) {
  const { fill, stroke } = GLYPHS[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox={VIEW_BOX}
      color={color}
      testID={testID}
      {...decorative}
    >
      {fill ? <Path d={fill} fill={color} fillRule="evenodd" /> : null}
      {stroke ? (
        <Path
          d={stroke}
          fill="none"
          stroke={color}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </Svg>
  );
}
