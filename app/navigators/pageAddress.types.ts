/** The route name the sign-in screen answers to in the address bar. */
export const SIGN_IN_PATH = 'login';

/** The browser tab's title when no screen gives one of its own. */
export const APP_TITLE = 'Brivane';

/**
 * What the sign-in form, shown before the navigation has loaded, needs of the page's address:
 * whether it may show alone, how to say where the page is, and when the citizen goes elsewhere.
 */
export type PageAddress = {
  /**
   * Whether the form shows alone: on its own address, or once the app itself left for a sign-in
   * attempt or a sign-out (`afterSession`), whatever address the screen before left behind.
   */
  opensOnSignIn: (afterSession?: boolean) => boolean;
  showSignIn: () => void;
  /** Calls `leave` once the address moves off the sign-in form (back, forward); returns a stop. */
  onLeave: (leave: () => void) => () => void;
};
