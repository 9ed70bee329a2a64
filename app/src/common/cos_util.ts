import { config } from '../config';
import { CosCreditial, type CosFile } from '../model/aidata';
import { getLocalFile } from '../platform/local_files';
import { objectStorage, objectUrl, type StorageServiceConfig, type TransferConfig } from '../platform/object_storage';

/** (success, public address or empty text, percentage 0..100) */
export type CosResultAction = (success: boolean, address: string, progress: number) => void;

export const COS_DIVISION_BYTES = 2 * 1024 * 1024;
export const COS_SLICE_BYTES = 1024 * 1024;

// Progress chatter only in a development build, never under test.
function debugLog(...args: unknown[]): void {
  const env = import.meta.env;
  if (env?.DEV && env.MODE !== 'test') console.debug(...args);
}

export class CosUtil {
  /** The fixed region of the build; the region the server sends is not used. */
  static serviceConfig(): StorageServiceConfig {
    return { region: config.cosRegion, isHttps: true, domain: config.cosDomain };
  }

  /** Public address of an uploaded object: bucket, fixed region, storage domain and key. */
  static publicAddress(bucket: string, fullPath: string): string {
    return objectUrl(CosUtil.serviceConfig(), bucket, fullPath);
  }

  /**
   * Uploads the photo at `localPath` to the bucket and key of `cosFile`, reporting through `onResult`.
   * Returns once the upload has started. The credentials live only as long as this upload.
   */
  static uploadCosFile(localPath: string, cosFile: CosFile, onResult: CosResultAction): void {
    let provider: CosCreditial | undefined;
    const report = (success: boolean, address: string, progress: number) => {
      try {
        onResult(success, address, progress);
      } catch (e) {
        console.error('upload result handler failed', e instanceof Error ? e.message : e);
      }
    };
    try {
      const file = getLocalFile(localPath);
      if (!file) throw new Error('local file not found');
      const service = CosUtil.serviceConfig();
      provider = new CosCreditial(cosFile);
      objectStorage.setCredentialProvider(provider);
      const transfer: TransferConfig = {
        forceSimpleUpload: false,
        enableVerification: true,
        divisionForUpload: COS_DIVISION_BYTES,
        sliceSizeForUpload: COS_SLICE_BYTES,
      };
      objectStorage.registerDefaultTransferManager(service, transfer);
      const manager = objectStorage.defaultTransferManager();
      const used = provider;
      const { bucket, fullPath } = cosFile;
      manager.upload(bucket, fullPath, file, {
        onProgress: (complete, target) => report(true, '', target > 0 ? (complete / target) * 100 : 100),
        onSuccess: () => {
          objectStorage.releaseCredentialProvider(used);
          report(true, CosUtil.publicAddress(bucket, fullPath), 100);
        },
        onFail: (clientError, serviceError) => {
          objectStorage.releaseCredentialProvider(used);
          // Only what went wrong, never the request (it carries the credentials).
          console.warn('photo upload failed', clientError?.message ?? '', serviceError ? `${serviceError.statusCode} ${serviceError.errorMessage}` : '');
          report(false, '', 0);
        },
        onState: (state) => debugLog('photo upload state', state),
        onUploadId: () => debugLog('photo upload: multipart started'),
      });
    } catch (e) {
      if (provider) objectStorage.releaseCredentialProvider(provider);
      console.warn('photo upload could not start', e instanceof Error ? e.message : '');
      report(false, '', 0);
    }
  }
}
