import type { SafeAreaStart } from './safeAreaStart.types';

// A browser tells its insets only to an element measured once drawn, which the provider does after
// its first draw and would hold the whole screen until then: none is assumed meanwhile, and the
// measure corrects it on the few screens that have any.
export const safeAreaStart: SafeAreaStart = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});
