// One photo to object storage for the AI sheets: the upload credentials for its name, then the
// upload; answers once, with the address or why it did not get there. Progress reports in between.
import type { CosResultAction } from '../../common/cos_util';
import type { CosFile } from '../../model/aidata';
import type { Answer } from '../../netapi/answer';

export interface PhotoUploadDeps {
  vodCosApis: { getCosUploadSignature(fileName: string): Promise<Answer<CosFile>> };
  fileName(path: string): string;
  upload(path: string, cos: CosFile, onResult: CosResultAction): void;
}

export type PhotoUploadOutcome = { ok: true; url: string } | { ok: false; reason: 'signature' | 'upload' | 'start' };

export async function uploadPhoto(path: string, deps: PhotoUploadDeps, onProgress: (percent: number) => void): Promise<PhotoUploadOutcome> {
  const res = await deps.vodCosApis.getCosUploadSignature(deps.fileName(path));
  const cos = res.code === 200 && res.result ? res.result : undefined;
  if (!cos) return { ok: false, reason: 'signature' };
  return new Promise((resolve) => {
    let done = false;
    const finish = (o: PhotoUploadOutcome) => {
      if (done) return;
      done = true;
      resolve(o);
    };
    try {
      deps.upload(path, cos, (ok, address, progress) => {
        if (done) return;
        if (!ok) finish({ ok: false, reason: 'upload' });
        else if (address) finish({ ok: true, url: address });
        else onProgress(Math.round(progress));
      });
    } catch {
      finish({ ok: false, reason: 'start' });
    }
  });
}
