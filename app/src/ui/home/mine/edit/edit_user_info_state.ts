// The profile editor: every change is sent at once as the whole record; a new avatar is checked,
// uploaded to object storage and its address saved like any other field.
import { makeAutoObservable, runInAction } from 'mobx';
import type { CosFile } from '../../../../model/aidata';
import { UserInfo } from '../../../../model/user';
import { sharedUser } from '../../../../model/user/user_registry';
import { updatePublisher } from '../../../../model/video/video_registry';
import type { City } from '../../../../data/location/city';
import type { Answer } from '../../../../netapi/answer';

export const TOAST_UPDATED = '更新成功';
export const TOAST_UPDATE_FAILED = '更新用户信息失败,请检查网络重试';
export const TOAST_UPLOAD_START = '开始上传头像';
export const TOAST_SIGN_FAILED = '获取上传签名失败,请检查网络重试';
export const TOAST_UPLOAD_FAILED = '上传失败,请检查网络重试';
export const TOAST_UPLOADED = '上传成功';
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const TOAST_AVATAR_TOO_BIG = '头像图片不能超过5MB';
export const TOAST_AVATAR_TYPE = '请选择JPG、PNG、WEBP或GIF格式的图片';

export type EditableField = 'avatar' | 'username' | 'intro' | 'gender' | 'birthday' | 'location';

/** The picked file's size and first bytes, read to refuse a wrong type before anything is sent. */
export interface PickedFile {
  size: number;
  head: Uint8Array;
}

export interface EditUserInfoDeps {
  getIsLoggedIn(): Promise<boolean>;
  getUserInfoModel(): Promise<UserInfo | undefined>;
  saveUser(user: UserInfo): Promise<void>;
  getUserInfo(): Promise<Answer<UserInfo>>;
  updateUserInfo(user: UserInfo): Promise<Answer<string>>;
  getCosUploadSignature(fileName: string): Promise<Answer<CosFile>>;
  uploadCosFile(
    path: string,
    cred: CosFile,
    onResult: (success: boolean, address: string, progress: number) => void,
  ): void;
  getFileName(path: string): string;
  inspectFile(path: string): Promise<PickedFile | undefined>;
  toast(text: string): void;
}

/** JPEG, PNG, GIF or WEBP by the file's own first bytes, whatever its name says. */
export function imageKind(head: Uint8Array): string | undefined {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return undefined;
}

/** "yyyy-MM-dd" of the date in local time. */
export function formatBirthday(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function locationText(choice: { province?: City; city?: City; district?: City }): string | undefined {
  const { province, city, district } = choice;
  if (!province || !city || !district) return undefined;
  return `${province.name}-${city.name}-${district.name}`;
}

export class EditUserInfoState {
  isLoggedIn = true;
  user?: UserInfo = undefined;
  uploading = false;
  private disposed = false;

  constructor(private readonly deps: EditUserInfoDeps) {
    makeAutoObservable<EditUserInfoState, 'deps' | 'disposed'>(this, { deps: false, disposed: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loginInfo(): Promise<void> {
    const loggedIn = await this.deps.getIsLoggedIn();
    const cached = loggedIn ? await this.deps.getUserInfoModel() : undefined;
    runInAction(() => {
      this.isLoggedIn = loggedIn;
      if (cached && !this.user) this.user = sharedUser(cached);
    });
    await this._loadUserInfo();
  }

  async _loadUserInfo(): Promise<void> {
    if (!this.isLoggedIn) return;
    const res = await this.deps.getUserInfo();
    if (this.disposed) return;
    if (res.code === 200 && res.result) {
      const user = sharedUser(res.result);
      runInAction(() => (this.user = user));
    }
  }

  /**
   * Applies one change to the held record and sends the whole record. A refused change goes back
   * to the old value (unless a later edit changed the field again) and says so.
   */
  async edit(field: EditableField, value: string): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    const old = user[field];
    runInAction(() => (user[field] = value));
    const ok = await this._updateUserInfo();
    if (!ok && user[field] === value) runInAction(() => (user[field] = old as string));
    if (ok && (field === 'username' || field === 'avatar')) updatePublisher(user.id, { [field]: value });
    return ok;
  }

  async _updateUserInfo(): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    // The record as it is at this moment; a later edit sends its own.
    const sent = new UserInfo({ ...user });
    let res: Answer<string>;
    try {
      res = await this.deps.updateUserInfo(sent);
    } catch {
      res = { code: -1 };
    }
    if (res.code === 200) {
      void this.deps.saveUser(sent).catch(() => undefined);
      this.deps.toast(TOAST_UPDATED);
      return true;
    }
    this.deps.toast(TOAST_UPDATE_FAILED);
    return false;
  }

  async _getUploadAuth(fileName: string): Promise<CosFile | undefined> {
    const res = await this.deps.getCosUploadSignature(fileName);
    return res.code === 200 && res.result ? res.result : undefined;
  }

  /** Checks the picked picture, then uploads it and saves its address. */
  async _uploadFile(path: string): Promise<void> {
    if (!this.user || this.uploading) return;
    const file = await this.deps.inspectFile(path);
    if (!file || !imageKind(file.head)) {
      this.deps.toast(TOAST_AVATAR_TYPE);
      return;
    }
    if (file.size > AVATAR_MAX_BYTES) {
      this.deps.toast(TOAST_AVATAR_TOO_BIG);
      return;
    }
    this.deps.toast(TOAST_UPLOAD_START);
    runInAction(() => (this.uploading = true));
    const cred = await this._getUploadAuth(this.deps.getFileName(path));
    if (!cred) {
      runInAction(() => (this.uploading = false));
      this.deps.toast(TOAST_SIGN_FAILED);
      return;
    }
    this.deps.uploadCosFile(path, cred, (success, address) => {
      if (!success) {
        runInAction(() => (this.uploading = false));
        this.deps.toast(TOAST_UPLOAD_FAILED);
      } else if (address) {
        runInAction(() => (this.uploading = false));
        this.deps.toast(TOAST_UPLOADED);
        void this.edit('avatar', address);
      }
    });
  }
}
