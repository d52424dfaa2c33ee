import { createContext } from 'react';

// On phones every gesture sits under the app root's GestureHandlerRootView, which a test that
// renders one screen or part alone leaves out: the root's context is taken as given.
export const GestureHandlerRootViewContext = createContext(true);
