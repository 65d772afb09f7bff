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
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', options?.front ? 'user' : 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (file: Blob | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
};
