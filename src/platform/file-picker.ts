/**
 * Picking one document from the device's files, limited to some extensions. A closed chooser picks
 * nothing.
 */
export interface FilePicker {
  /** `extensions`: without the dot, as "pdf". */
  pick(extensions: readonly string[]): Promise<File | null>;
}

export const browserFilePicker: FilePicker = {
  pick: (extensions) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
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
    }),
};
