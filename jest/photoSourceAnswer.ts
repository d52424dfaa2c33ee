import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

/**
 * Makes the next "Photo" questions answer with the button of that text, as a citizen's press
 * would. Phones ask where to take the pictures from; a browser never asks.
 */
export function answerPhotoSourceWith(text: string): jest.SpyInstance {
  return jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((button) => button.text === text)?.onPress?.();
    });
}
