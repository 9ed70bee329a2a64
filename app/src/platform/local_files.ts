// Picked files get a path-like name ("/picked/<id>/<file name>") so code written for file paths
// works; the File itself and a display URL are looked up by that path.
const files = new Map<string, File>();
const urls = new Map<string, string>();
let seq = 0;

export function registerLocalFile(file: File): string {
  seq += 1;
  const safeName = (file.name || 'file').replace(/[/\\]/g, '_');
  const path = `/picked/${Date.now().toString(36)}${seq}/${safeName}`;
  files.set(path, file);
  return path;
}

export function getLocalFile(path: string): File | undefined {
  return files.get(path);
}

/** An object URL for showing the file (an <img> or <video> source); absent for unknown paths. */
export function getLocalFileUrl(path: string): string | undefined {
  if (urls.has(path)) return urls.get(path);
  const f = files.get(path);
  if (!f || typeof URL.createObjectURL !== 'function') return undefined;
  const url = URL.createObjectURL(f);
  urls.set(path, url);
  return url;
}

export function releaseLocalFile(path: string): void {
  const url = urls.get(path);
  if (url) URL.revokeObjectURL(url);
  urls.delete(path);
  files.delete(path);
}

/** The app's temporary directory (memory only: it lasts as long as the page). */
export const TEMP_DIR = '/tmp';

/** Writes `data` as `name` in the temporary directory, replacing an earlier file of that name. */
export function writeTempFile(name: string, data: Blob, type = data.type): string {
  const safeName = name.replace(/^\/+/, '').replace(/[/\\]/g, '_') || 'file';
  const path = `${TEMP_DIR}/${safeName}`;
  releaseLocalFile(path);
  files.set(path, new File([data], safeName, { type }));
  return path;
}
