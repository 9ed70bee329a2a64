/*
 * Keeps a template's faces and the user's photos, pairs them, and submits the pairing as one job.
 * The faces are parsed once in the constructor and keep their order; the photos are loaded by
 * `open` and reloaded after an upload. Tapping a photo writes its address into the face at
 * `selected`, and `_swapFaces` sends the whole list. Writes that follow an `await` sit in
 * `runInAction`, because a MobX action covers an async method only up to its first `await`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { FaceFussionData, FacefusionRequest } from '../../model/aidata';
import { uploadPhoto, type PhotoUploadDeps } from '../ai/photo_upload';
import type { UserPhoto } from '../../model/user';
import type { Answer, PageOf } from '../../netapi/answer';
import type { ToastPosition } from '../../platform/toast';

export const FACE_TEXTS = {
  noPhotos: '您还没有上传照片',
  noSignature: '获取上传签名失败,请检查网络重试',
  uploadFailed: '上传失败,请检查网络重试',
  submitted: '任务已经提交，稍后请到个人中心查看结果。',
  submitFailed: '提交任务失败，请检查数据后重试。',
  noFaces: '该模板暂无可替换的人脸',
} as const;

export interface FacefusionDeps extends PhotoUploadDeps {
  userApis: {
    getUserPhoto(pageNo: number, pageSize: number): Promise<Answer<PageOf<UserPhoto>>>;
    addNewPhoto(photoUrl: string): Promise<Answer<unknown>>;
  };
  aiApis: { facefusion(request: FacefusionRequest): Promise<Answer<string>> };
  pickImage(): Promise<string | undefined>;
  toast(text: string, position?: ToastPosition): void;
  snackBar(text: string): void;
  close(): void;
}

/** The template's faces from its `videoExtra`; none when the text is absent or not a list of faces. */
export function parseFaces(videoExtra: string | null | undefined): FaceFussionData[] {
  let list: unknown;
  try {
    list = JSON.parse(videoExtra ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  // Entries that are not objects with an `id` are dropped and the rest keep their order. A numeric
  // id becomes text, so 11 turns into '11', and a `pic` that is not a string becomes an empty one.
  return list
    .filter((f): f is { id: unknown; pic: unknown } => !!f && typeof f === 'object' && 'id' in f)
    .map((f) => new FaceFussionData({ id: String(f.id), pic: typeof f.pic === 'string' ? f.pic : '', userUploadPic: '' }));
}

export class FacefusionState {
  faces: FaceFussionData[];
  /**
   * An index into `faces`. It is 0 even when there are no faces, so readers must cope with a
   * missing entry.
   */
  selected = 0;
  photos: UserPhoto[] = [];
  canLoadMore = true;
  uploading = false;
  uploadProgress = 0;
  submitting = false;

  constructor(
    videoExtra: string,
    readonly videoId: string,
    private readonly deps: FacefusionDeps,
  ) {
    this.faces = parseFaces(videoExtra);
    makeAutoObservable<this, 'deps'>(this, { deps: false });
  }

  /** The photo ringed light blue: the one at the selected face's position in the row. */
  get ringedPhoto(): number {
    return this.selected;
  }

  open(): void {
    void this.refreshPhotos();
  }

  refreshPhotos(): Promise<void> {
    this.canLoadMore = true;
    return this.loadPhotos();
  }

  async loadPhotos(): Promise<void> {
    const res = await this.deps.userApis.getUserPhoto(1, 10);
    // A refused request leaves the photos already shown in place and says nothing.
    if (res.code !== 200) return;
    const records = [...(res.result?.records ?? [])];
    runInAction(() => {
      // Caps the row at ten even if the back end sends more than was asked for: 12 records give 10
      // photos.
      this.photos = records.slice(0, 10);
      if (records.length < 10) this.canLoadMore = false;
    });
    if (records.length === 0) this.deps.toast(FACE_TEXTS.noPhotos);
  }

  async _addNewPhoto(): Promise<void> {
    if (this.uploading) return;
    const path = await this.deps.pickImage();
    // Leaving the gallery without a choice ends here, before `uploading` is set.
    if (!path) return;
    await this._uploadFile(path);
  }

  async _uploadFile(path: string): Promise<void> {
    runInAction(() => {
      this.uploading = true;
      this.uploadProgress = 0;
    });
    const sent = await uploadPhoto(path, this.deps, (p) => runInAction(() => (this.uploadProgress = p)));
    if (sent.ok) await this.addNewPhoto(sent.url);
    else this.deps.toast(sent.reason === 'signature' ? FACE_TEXTS.noSignature : FACE_TEXTS.uploadFailed, 'top');
    // Cleared after `addNewPhoto`, so the progress stays visible until the reloaded list is in.
    runInAction(() => (this.uploading = false));
  }

  async addNewPhoto(url: string): Promise<void> {
    const res = await this.deps.userApis.addNewPhoto(url);
    // Reloads before looking at the code, so the row shows the back end's own list whether or not
    // the photo was accepted.
    await this.refreshPhotos();
    if (res.code !== 200) this.deps.toast(FACE_TEXTS.uploadFailed, 'top');
  }

  selectFace(index: number): void {
    if (index >= 0 && index < this.faces.length) this.selected = index;
  }

  _onPhotoTapped(photo: UserPhoto): void {
    const face = this.faces[this.selected];
    // Replaces an earlier choice for that face and leaves the selection where it is; without faces
    // the tap does nothing.
    if (face) face.userUploadPic = photo.photoUrl;
  }

  async _swapFaces(): Promise<void> {
    if (this.submitting || this.faces.length === 0) return;
    // Set before the first `await`, so a second call made meanwhile returns at the check above.
    this.submitting = true;
    // Sends fresh copies of all faces, including those without a chosen photo; their
    // `userUploadPic` stays empty.
    const request = new FacefusionRequest({
      videoId: this.videoId,
      faceFussionData: this.faces.map((f) => new FaceFussionData({ id: f.id, pic: f.pic, userUploadPic: f.userUploadPic })),
    });
    const res = await this.deps.aiApis.facefusion(request);
    runInAction(() => (this.submitting = false));
    // Only an accepted job closes the sheet; after a refusal the faces keep their photos and the
    // user can submit again.
    if (res.code === 200) {
      this.deps.snackBar(FACE_TEXTS.submitted);
      this.deps.close();
    } else this.deps.snackBar(FACE_TEXTS.submitFailed);
  }
}
