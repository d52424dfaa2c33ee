import type { ChoosePhotoSource } from './photoSource.types';

// A browser's file picker already offers the camera on a phone, and takes several files.
export const choosePhotoSource: ChoosePhotoSource = async () => 'library';
