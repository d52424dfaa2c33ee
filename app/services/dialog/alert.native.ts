import { Alert } from 'react-native';

import type { AskConfirm, ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

export const askConfirm: AskConfirm = (title, message, { confirm, cancel }) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      // A dismissal on Android (back button, tap outside) is a no.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
