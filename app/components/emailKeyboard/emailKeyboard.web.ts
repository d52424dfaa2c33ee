import type { EmailKeyboardProps } from './emailKeyboard.types';

// A browser strips the blanks around the value of an `type="email"` input before the app sees
// it, so " a@b.fr" would pass the checks on the web alone. A text input keeps what was typed;
// the `inputmode` hint still brings up the e-mail keyboard on phones.
export const emailKeyboardProps: EmailKeyboardProps = {
  ref: (node) => {
    const element: unknown = node;
    if (element instanceof HTMLElement) element.setAttribute('inputmode', 'email');
  },
};
