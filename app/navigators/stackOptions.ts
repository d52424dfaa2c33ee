import type { StackNavigationOptions } from '@react-navigation/stack';

import { backImage } from './headerButtons';
import { headerGrowth } from './headerGrowth';
import { wrappingHeaderTitle } from './headerTitle';

/**
 * Options both stacks share. On the web a stack card otherwise grows with its content and
 * leaves scrolling to the page, which the app's fixed page never does: keeping each card at the
 * window's height lets every screen scroll inside itself. Titles wrap rather than being cut.
 */
export const sharedStackOptions: StackNavigationOptions = {
  cardStyle: { flex: 1 },
  headerTitle: wrappingHeaderTitle,
  headerStyle: headerGrowth,
  headerBackImage: backImage,
  headerBackAccessibilityLabel: 'Retour',
};
