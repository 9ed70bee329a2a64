// The picker's size limit: a picture larger than max × max is scaled down into it and written as a
// JPEG of the given quality; a smaller one (or one that cannot be read here) is handed on as it is.
import { getLocalFile, writeTempFile } from './local_files';

export async function limitImageSize(path: string, max: number, quality: number): Promise<string> {
  const file = getLocalFile(path);
  if (!file || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return path;
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(file);
  } catch {
    return path;
  }
  try {
    if (bmp.width <= max && bmp.height <= max) return path;
    const scale = Math.min(max / bmp.width, max / bmp.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bmp.width * scale));
    canvas.height = Math.max(1, Math.round(bmp.height * scale));
    canvas.getContext('2d')?.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return path;
    const base = (file.name || 'photo').replace(/\.[^.]*$/, '');
    return writeTempFile(`${base}_${canvas.width}x${canvas.height}.jpg`, blob, 'image/jpeg');
  } finally {
    bmp.close();
  }
}
