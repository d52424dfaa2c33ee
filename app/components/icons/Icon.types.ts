import type { IconName } from './glyphs';

export type IconProps = {
  name: IconName;
  color: string;
  /** Width and height, in points. */
  size: number;
  testID?: string;
};
