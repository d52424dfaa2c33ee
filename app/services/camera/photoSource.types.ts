/** Where "Photo" takes its pictures from: the camera, for one, or the gallery, for several. */
export type PhotoSource = 'camera' | 'library';

/** Asks the citizen where to take the pictures from; null when they changed their mind. */
export type ChoosePhotoSource = () => Promise<PhotoSource | null>;
