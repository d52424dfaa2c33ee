import type { AskConfirm, ShowAlert } from './alert.types';

// React Native Web's Alert draws nothing, so the browser's own modal dialog stands in.
// It has a single button: the one the citizen presses runs the first button's action.
export const showAlert: ShowAlert = (title, message, buttons) => {
  window.alert(message ? `${title}\n\n${message}` : title);
  buttons?.[0]?.onPress?.();
};

// The browser's own question dialog, with its own two buttons.
export const askConfirm: AskConfirm = async (title, message) =>
  window.confirm(title ? `${title}\n\n${message}` : message);
