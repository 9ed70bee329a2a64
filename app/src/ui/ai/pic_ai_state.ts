// The photo dance and photo sing sheets: one family, told apart by PicAiFamily.
import { makeAutoObservable, runInAction } from 'mobx';
import { AiDanceData, AiSingData } from '../../model/aidata';
import { uploadPhoto, type PhotoUploadDeps } from './photo_upload';
import type { Answer } from '../../netapi/answer';
import type { ToastPosition } from '../../platform/toast';
import {
  CropAspectRationFivesix,
  CropAspectRationHalf,
  CropAspectRationSquare,
  CropAspectRationTwo,
  toCropPreset,
  type CropAspectRatioPresetData,
} from '../../crop/crop_presets';
import type { CropOptions } from '../../widget/image_cropper/image_cropper';

/**
 * This is 10,485,760 bytes. The check in _pickImage uses a strict "greater than", so a file of
 * exactly this size is still accepted.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export interface AiSubmitApis {
  aiDance(data: AiDanceData): Promise<Answer<string>>;
  aiSing(data: AiSingData): Promise<Answer<string>>;
}

/**
 * Holds what differs between the two sheets, so PicAiState needs no branch on kind. min and max
 * bound width divided by height, both ends included. ratioLine and ratioToast state the same
 * bounds in words, so a changed bound has to be changed in all of them.
 */
export interface PicAiFamily {
  kind: 'dance' | 'sing';
  instruction: string;
  ratioLine: string;
  min: number;
  max: number;
  ratioToast: string;
  presets: CropAspectRatioPresetData[];
  submit(apis: AiSubmitApis, picUrl: string, aiId: string): Promise<Answer<string>>;
}

export const PIC_DANCE: PicAiFamily = {
  kind: 'dance',
  instruction: '请上传一张全身照片。',
  ratioLine: '宽度和高度的比例在1:2 到 5:6之间。',
  min: 0.5,
  max: 5 / 6,
  ratioToast: '图片宽高比必须在 1:2 - 5:6 之间',
  presets: [new CropAspectRationHalf(), new CropAspectRationFivesix()],
  // picUrl is the address of the uploaded photo and aiId is the template video's id, as
  // _uploadFile hands them on.
  submit: (apis, picUrl, aiId) => apis.aiDance(new AiDanceData({ picUrl, aiId, content: '' })),
};

export const PIC_SING: PicAiFamily = {
  kind: 'sing',
  instruction: '请上传一张面部表情清晰的照片。',
  ratioLine: '宽度和高度的比例在1:2 到 2:1之间。',
  min: 0.5,
  max: 2,
  ratioToast: '图片宽高比必须在 1:2 - 2:1 之间',
  presets: [new CropAspectRationHalf(), new CropAspectRationSquare(), new CropAspectRationTwo()],
  submit: (apis, picUrl, aiId) => apis.aiSing(new AiSingData({ picUrl, content: '', aiId })),
};

export const PIC_TEXTS = {
  tooLarge: '请选择小于 10MB 的图片',
  notImage: '无法读取这张图片，请换一张照片',
  starting: '开始提交数据',
  noSignature: '获取上传签名失败,请检查网络重试',
  startFailed: '网络异常，请稍后再试',
  uploadFailed: '上传失败,请检查网络重试',
  submitted: '任务提交成功',
  submitFailed: '任务提交失败，请检查网络后重试',
} as const;

/**
 * Extends PhotoUploadDeps because _uploadFile passes this same object on to uploadPhoto. An
 * undefined answer from pickImage or crop ends the step silently, while one from decodeSize is
 * reported to the user as an unreadable image.
 */
export interface PicAiDeps extends PhotoUploadDeps {
  aiApis: AiSubmitApis;
  pickImage(): Promise<string | undefined>;
  decodeSize(path: string): Promise<{ width: number; height: number } | undefined>;
  fileSize(path: string): number;
  crop(path: string, opts: CropOptions): Promise<Blob | undefined>;
  writeTemp(name: string, data: Blob): string;
  toast(text: string, position?: ToastPosition): void;
  snackBar(text: string): void;
  close(): void;
}

export class PicAiState {
  /**
   * Set as soon as a photo is picked, before any check, because _cropImage reads its source from
   * here.
   */
  pickedFile: string | undefined = undefined;
  /**
   * The photo that is previewed and submitted. It is set only by a pick that passed every check or
   * by a finished crop, so a refused pick or a cancelled crop leaves the earlier value in place.
   */
  chosenPhoto: string | undefined = undefined;
  loading = false;
  /** Upload progress in per cent while the photo is on its way. */
  progress = 0;

  constructor(
    readonly family: PicAiFamily,
    readonly videoId: string,
    private readonly deps: PicAiDeps,
  ) {
    // deps is private, so it has to be named in the type argument before it can be listed as an
    // override. Both false entries keep plain collaborators and constants out of MobX tracking.
    makeAutoObservable<this, 'deps'>(this, { deps: false, family: false });
  }

  async _pickImage(): Promise<void> {
    const path = await this.deps.pickImage();
    if (!path) return;
    // Code after an await no longer runs inside the action that MobX wraps around the method,
    // hence runInAction for each later write.
    runInAction(() => (this.pickedFile = path));
    const size = await this.deps.decodeSize(path);
    // Requiring both sides to be above zero also rules out NaN and a division by zero in the ratio
    // below.
    if (!size || !(size.width > 0 && size.height > 0)) {
      this.deps.toast(PIC_TEXTS.notImage);
      return;
    }
    const ratio = size.width / size.height;
    // For the dance family a 1080 × 1080 photo gives 1, above 5/6 (about 0.833), and goes to the
    // cropper; for the sing family the same photo passes, since its maximum is 2. A 1000 × 1200
    // photo gives exactly the value of 5 / 6 and is accepted by both.
    if (ratio < this.family.min || ratio > this.family.max) {
      // Not awaited: the pick ends here, and the cropper sets chosenPhoto itself when the user
      // finishes.
      void this._cropImage();
      this.deps.toast(this.family.ratioToast);
      return;
    }
    if (this.deps.fileSize(path) > MAX_PHOTO_BYTES) {
      this.deps.snackBar(PIC_TEXTS.tooLarge);
      return;
    }
    runInAction(() => (this.chosenPhoto = path));
  }

  async _cropImage(): Promise<void> {
    const picked = this.pickedFile;
    if (!picked) return;
    const blob = await this.deps.crop(picked, {
      title: '裁剪',
      toolbarColor: '#1677ff',
      toolbarTextColor: '#fff',
      presets: this.family.presets.map(toCropPreset),
      initialRatio: [1, 1],
    });
    if (!blob) return;
    const path = this.deps.writeTemp('cropped_image.jpg', blob);
    runInAction(() => (this.chosenPhoto = path));
  }

  /**
   * Submits the chosen photo. The sheet stays busy until the task is answered, so a second tap
   * while the photo uploads cannot send a second task.
   */
  async _uploadFile(): Promise<void> {
    const path = this.chosenPhoto;
    // The loading test and the write below it run without an await between them, so two taps in a
    // row cannot both get through.
    if (!path || this.loading) return;
    this.loading = true;
    this.progress = 0;
    this.deps.toast(PIC_TEXTS.starting, 'top');
    const sent = await uploadPhoto(path, this.deps, (p) => runInAction(() => (this.progress = p)));
    // loading stays true on this path; _submitData clears it once the task is answered.
    if (sent.ok) return this._submitData(sent.url, this.videoId);
    runInAction(() => (this.loading = false));
    if (sent.reason === 'start') this.deps.snackBar(PIC_TEXTS.startFailed);
    else this.deps.toast(sent.reason === 'signature' ? PIC_TEXTS.noSignature : PIC_TEXTS.uploadFailed, 'top');
  }

  async _submitData(url: string, aiId: string): Promise<void> {
    const res = await this.family.submit(this.deps.aiApis, url, aiId);
    runInAction(() => (this.loading = false));
    // The sheet closes before the success toast is shown. On a refusal the sheet stays open with
    // its photo, and the answer's own message is shown unless the code is -1 or the message is
    // empty, in which case the general failure text is used.
    if (res.code === 200) {
      this.deps.close();
      this.deps.toast(PIC_TEXTS.submitted, 'top');
    } else this.deps.toast(res.code === -1 || !res.message ? PIC_TEXTS.submitFailed : res.message, 'top');
  }
}
