import type { EmailKeyboardProps } from './emailKeyboard.types';

export const emailKeyboardProps: EmailKeyboardProps = { keyboardType: 'email-address' };
