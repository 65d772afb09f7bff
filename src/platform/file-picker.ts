/**
 * Picking one document from the device's files, limited to some extensions. A closed chooser picks
 * nothing.
 */
export interface FilePicker {
  /** `extensions`: without the dot, as "pdf". */
  pick(extensions: readonly string[]): Promise<File | null>;
}

/**
 * Opens the browser's file chooser for `accept` (and `capture`, the camera to use where the browser
 * offers one) and answers the file picked, or null once the chooser is closed.
 */
export function chooseFile(accept: string, capture?: 'user' | 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserFilePicker: FilePicker = {
  pick: (extensions) => chooseFile(extensions.map((e) => `.${e}`).join(',')),
};
