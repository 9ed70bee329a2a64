// Object keys: "/"-separated segments of letters, digits, ".", "_" and "-", none starting with a dot (so no "."
// or ".." segment), at most 8 segments and 512 characters. Anything else is refused before it touches the disk.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isValidObjectKey(key: unknown): key is string {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return false;
  const parts = key.split('/');
  if (parts.length > 8) return false;
  return parts.every((p) => SEGMENT.test(p));
}

export function isValidBucket(bucket: unknown): bucket is string {
  return typeof bucket === 'string' && /^[a-z0-9][a-z0-9-]{2,62}$/.test(bucket);
}

/** A name the client asked for, reduced to a safe last segment ("" when nothing usable is left). */
export function safeFileName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const last = name.split(/[\\/]/).pop() ?? '';
  return last.replace(/[^A-Za-z0-9._-]/g, '').replace(/^[._-]+/, '').slice(-64);
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** Stored objects are served only as images or as opaque bytes, never as something a browser would run. */
export function contentTypeFor(key: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(key);
  return (m && IMAGE_TYPES[m[1].toLowerCase()]) || 'application/octet-stream';
}
