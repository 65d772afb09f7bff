/**
 * Picking one picture: from the device's files, or from its camera (the rear one) where the browser
 * offers it. A closed chooser picks nothing.
 */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  pick(source: ImageSource): Promise<Blob | null>;
}

export const browserImagePicker: ImagePicker = {
  pick: (source) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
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
