/**
 * How a file the app made (a printed document, a statement) reaches the person: the device's share
 * sheet where it takes files, where they preview it, print it or save it; else the browser's download
 * under the file's name. Closing the share sheet is an answer, not a failure.
 */
export interface MadeFile {
  name: string;
  /** The file's media type, e.g. "application/pdf". */
  type: string;
  bytes: Uint8Array;
  /** The text that accompanies the file in the share sheet. */
  text?: string;
  /** The subject of the share (a mail's subject line); the file's name when none. */
  subject?: string;
}

export interface FileHandOff {
  handOver(file: MadeFile): Promise<'shared' | 'downloaded' | 'dismissed'>;
}

/** How long a downloaded file's address stays valid: the browser has read it long before. */
const DOWNLOAD_URL_LIFE_MS = 60_000;

export function browserFileHandOff(): FileHandOff {
  return {
    async handOver({ name, type, bytes, text, subject }) {
      const blob = new Blob([bytes as BlobPart], { type });
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      const file = typeof File === 'function' ? new File([blob], name, { type }) : null;
      if (file && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: subject ?? name, ...(text ? { text } : {}) });
          return 'shared';
        } catch (error) {
          if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
          // A sheet that refuses the file (not allowed without a gesture, say) leaves the download.
        }
      }
      const url = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS);
      return 'downloaded';
    },
  };
}
