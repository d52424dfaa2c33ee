import { Alert } from 'react-native';

import type { ChoosePhotoSource } from './photoSource.types';

export const PHOTO_SOURCE_TEXTS = {
  title: 'Photo',
  camera: 'Prendre une photo',
  library: 'Choisir dans la galerie',
  cancel: 'Annuler',
} as const;

// A citizen at the scene needs the camera; one who already took pictures needs the gallery,
// which alone can hand over several at once.
export const choosePhotoSource: ChoosePhotoSource = () =>
  new Promise((resolve) => {
    Alert.alert(
      PHOTO_SOURCE_TEXTS.title,
      undefined,
      [
        { text: PHOTO_SOURCE_TEXTS.camera, onPress: () => resolve('camera') },
        { text: PHOTO_SOURCE_TEXTS.library, onPress: () => resolve('library') },
        { text: PHOTO_SOURCE_TEXTS.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      // A dismissal on Android (back button, tap outside) takes nothing.
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
