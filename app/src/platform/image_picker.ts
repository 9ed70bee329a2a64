// The gallery picker: a hidden file input. Answers the picked file's local path, or undefined when
// the user cancelled or the picker failed.
import { registerLocalFile } from './local_files';

export type PickKind = 'image' | 'video';

/** Replaceable for tests. */
export let chooseFile = (accept: string): Promise<File | undefined> =>
  new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(undefined);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let done = false;
    const finish = (f?: File) => {
      if (done) return;
      done = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(f);
    };
    // Browsers without the cancel event: focus comes back with no change.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 800);
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus, { once: true });
    input.click();
  });

export function setFileChooser(fn: (accept: string) => Promise<File | undefined>): void {
  chooseFile = fn;
}

export async function pickFromGallery(kind: PickKind): Promise<string | undefined> {
  try {
    const file = await chooseFile(kind === 'image' ? 'image/*' : 'video/*');
    if (!file) return undefined;
    return registerLocalFile(file);
  } catch {
    return undefined;
  }
}
