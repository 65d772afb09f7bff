import { chooseFile } from './file-picker';

/**
 * Picking one picture: from the device's files, or from its camera (the rear one) where the browser
 * offers it. A closed chooser picks nothing.
 */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  /** The camera facing the person (a selfie) where the device has one. */
  front?: boolean;
  /** Re-encodes the picture as a JPEG of this quality (0 to 1), whatever the device gave. */
  jpegQuality?: number;
}

export interface ImagePicker {
  pick(source: ImageSource, options?: ImagePickOptions): Promise<Blob | null>;
}

/**
 * The picture drawn again as a JPEG: what is stored under a ".jpg" name as "image/jpeg" then is one, even
 * when the gallery gave a PNG or a HEIC the browser can read. A file the browser cannot decode is kept as
 * it came; the upload's own checks then judge it.
 */
export async function asJpeg(picture: Blob, quality: number): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return picture;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return picture;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return picture;
    // A transparent PNG would turn black as a JPEG: it is laid on white, as on paper.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return jpeg ?? picture;
  } finally {
    bitmap.close();
  }
}

export const browserImagePicker: ImagePicker = {
  async pick(source, options) {
    const picture = await chooseFile(
      'image/*',
      source === 'camera' ? (options?.front ? 'user' : 'environment') : undefined,
    );
    if (!picture || options?.jpegQuality === undefined) return picture;
    return asJpeg(picture, options.jpegQuality);
  },
};
