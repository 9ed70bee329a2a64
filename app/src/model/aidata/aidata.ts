import { makeAutoObservable } from 'mobx';
import { asObject, reqInt, reqStr } from '../json_read';

/** Body of the photo-dance job. */
export class AiDanceData {
  picUrl = '';
  aiId = '';
  content = '';

  constructor(init: Partial<Omit<AiDanceData, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  toJson(): Record<string, unknown> {
    return { picUrl: this.picUrl, aiId: this.aiId, content: this.content };
  }
}

/** Body of the photo-sing job. */
export class AiSingData {
  picUrl = '';
  content = '';
  aiId = '';

  constructor(init: Partial<Omit<AiSingData, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  toJson(): Record<string, unknown> {
    return { picUrl: this.picUrl, content: this.content, aiId: this.aiId };
  }
}

/** One face of a face-swap template and the user's photo chosen for it. */
export class FaceFussionData {
  id = '';
  pic = '';
  /** Empty until the user picks a photo for this face. */
  userUploadPic = '';

  constructor(init: Partial<Omit<FaceFussionData, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, pic: this.pic, userUploadPic: this.userUploadPic };
  }
}

/** Body of the face-fusion job; faces in the template's order. */
export class FacefusionRequest {
  videoId = '';
  faceFussionData: FaceFussionData[] = [];

  constructor(init: Partial<Omit<FacefusionRequest, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  toJson(): Record<string, unknown> {
    return { videoId: this.videoId, faceFussionData: this.faceFussionData.map((f) => f.toJson()) };
  }
}

/**
 * Temporary object-storage credentials plus the upload target. Held in memory for one upload only;
 * toString hides the secrets so the record can never leak into a log by accident.
 */
export class CosFile {
  sessionToken = '';
  tmpSecretId = '';
  tmpSecretKey = '';
  /** End of validity, seconds of the epoch. */
  expiredTime = 0;
  /** Start of validity, seconds of the epoch. */
  currentTime = 0;
  bucket = '';
  region = '';
  /** Object key chosen by the server. */
  fullPath = '';

  constructor(init: Partial<Omit<CosFile, 'toJson' | 'toString'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CosFile {
    const o = asObject(json, 'cosFile');
    return new CosFile({
      sessionToken: reqStr(o, 'sessionToken'),
      tmpSecretId: reqStr(o, 'tmpSecretId'),
      tmpSecretKey: reqStr(o, 'tmpSecretKey'),
      expiredTime: reqInt(o, 'expiredTime'),
      currentTime: reqInt(o, 'currentTime'),
      bucket: reqStr(o, 'bucket'),
      region: reqStr(o, 'region'),
      fullPath: reqStr(o, 'fullPath'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      sessionToken: this.sessionToken,
      tmpSecretId: this.tmpSecretId,
      tmpSecretKey: this.tmpSecretKey,
      expiredTime: this.expiredTime,
      currentTime: this.currentTime,
      bucket: this.bucket,
      region: this.region,
      fullPath: this.fullPath,
    };
  }

  toString(): string {
    return `CosFile{bucket: ${this.bucket}, fullPath: ${this.fullPath}}`;
  }
}

/** Session credentials the object-storage layer asks for. */
export interface SessionCredentials {
  secretId: string;
  secretKey: string;
  token: string;
  /** Seconds of the epoch. */
  startTime: number;
  /** Seconds of the epoch. */
  expiredTime: number;
}

/** Credential provider over one CosFile. */
export class CosCreditial {
  constructor(private readonly cosFile: CosFile) {}

  fetchSessionCredentials(): SessionCredentials {
    const f = this.cosFile;
    return { secretId: f.tmpSecretId, secretKey: f.tmpSecretKey, token: f.sessionToken, startTime: f.currentTime, expiredTime: f.expiredTime };
  }
}
