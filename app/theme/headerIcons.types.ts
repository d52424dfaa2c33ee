import type { ImageSourcePropType } from 'react-native';

/** The headers' pictures where the app brings its own; absent, the navigation library's show. */
export type HeaderIcons = { menu?: ImageSourcePropType; back?: ImageSourcePropType };
