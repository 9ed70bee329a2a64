// Decodes a picture's pixel size, from a picked file's path or from an address.
import { getLocalFile, getLocalFileUrl } from './local_files';

export interface ImageSize {
  width: number;
  height: number;
}

/** Answers undefined when the picture cannot be decoded. */
export async function decodeImageSize(pathOrUrl: string): Promise<ImageSize | undefined> {
  const file = getLocalFile(pathOrUrl);
  if (file && typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file);
      const size = { width: bmp.width, height: bmp.height };
      bmp.close();
      return size;
    } catch {
      return undefined;
    }
  }
  const src = file ? getLocalFileUrl(pathOrUrl) : pathOrUrl;
  if (!src || typeof Image === 'undefined') return undefined;
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () =>
      resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : undefined);
    img.onerror = () => resolve(undefined);
    img.src = src;
  });
}
