import { chooseFile } from './file-picker';

/**
 * Picking one picture: from the device's files, or from its camera (the rear one) where the browser
 * offers it. A closed chooser picks nothing.
 */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** `front`: the camera facing the person (a selfie) where the device has one. */
  pick(source: ImageSource, options?: { front?: boolean }): Promise<Blob | null>;
}

export const browserImagePicker: ImagePicker = {
  pick: (source, options) =>
    chooseFile('image/*', source === 'camera' ? (options?.front ? 'user' : 'environment') : undefined),
};
