import Svg, { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { palette } from '@/theme';

type IconProps = { color?: string; size?: number };

const ICON_COLOR = palette.grey40;

// Line drawings on a 24 by 24 grid, stroked so they stay crisp at any size.
function strokeProps(color: string) {
  return {
    fill: 'none',
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
}

export function EnvelopeIcon({ color = ICON_COLOR, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-envelope">
      <Rect x={3} y={5} width={18} height={14} rx={2} {...strokeProps(color)} />
      <Polyline points="3.5,6.5 12,13 20.5,6.5" {...strokeProps(color)} />
    </Svg>
  );
}

export function PadlockIcon({ color = ICON_COLOR, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-padlock">
      <Rect x={5} y={11} width={14} height={10} rx={2} {...strokeProps(color)} />
      <Path d="M8 11V7.5a4 4 0 0 1 8 0V11" {...strokeProps(color)} />
      <Line x1={12} y1={15} x2={12} y2={17} {...strokeProps(color)} />
    </Svg>
  );
}

const EYE_OUTLINE = 'M2 12c2.6-4.7 6-7 10-7s7.4 2.3 10 7c-2.6 4.7-6 7-10 7s-7.4-2.3-10-7z';

export function EyeOpenIcon({ color = ICON_COLOR, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-eye-open">
      <Path d={EYE_OUTLINE} {...strokeProps(color)} />
      <Circle cx={12} cy={12} r={3} {...strokeProps(color)} />
    </Svg>
  );
}

export function EyeClosedIcon({ color = ICON_COLOR, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-eye-closed">
      <Path d={EYE_OUTLINE} {...strokeProps(color)} />
      <Circle cx={12} cy={12} r={3} {...strokeProps(color)} />
      <Line x1={4} y1={4} x2={20} y2={20} {...strokeProps(color)} />
    </Svg>
  );
}
