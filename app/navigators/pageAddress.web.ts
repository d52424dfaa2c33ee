import type { PageAddress } from './pageAddress.types';
import { APP_TITLE, SIGN_IN_PATH } from './pageAddress.types';

const onSignIn = () => ['', SIGN_IN_PATH].includes(location.pathname.replace(/^\/+|\/+$/g, ''));

export const pageAddress: PageAddress = {
  opensOnSignIn: (afterSession = false) => afterSession || onSignIn(),
  // As the navigation writes it: its own address and title, nothing carried over from elsewhere.
  showSignIn: () => {
    if (location.pathname !== `/${SIGN_IN_PATH}` || location.search !== '') {
      history.replaceState(history.state, '', `/${SIGN_IN_PATH}${location.hash}`);
    }
    document.title = APP_TITLE;
  },
  onLeave: (leave) => {
    const moved = () => {
      if (!onSignIn()) leave();
    };
    addEventListener('popstate', moved);
    return () => removeEventListener('popstate', moved);
  },
};
