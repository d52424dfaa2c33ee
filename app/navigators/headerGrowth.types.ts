import type { ViewStyle } from 'react-native';

/** What a header's style adds so that a title on several lines has the height it needs. */
export type HeaderGrowth = Pick<ViewStyle, 'height' | 'minHeight'>;
