import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce.types';

// VoiceOver has no live regions: what a region would say is handed to it directly.
export const announce: Announce = (text) => AccessibilityInfo.announceForAccessibility(text);
