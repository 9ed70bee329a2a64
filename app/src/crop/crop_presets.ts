// The cropper's preset ratios of the photo sheets. Three of the labels do not say the ratio they
// apply ("5:6" crops 5:7, "2:1" crops 9:5): the photos they make are what the templates expect.
import type { CropPreset } from '../widget/image_cropper/image_cropper';

export interface CropAspectRatioPresetData {
  readonly name: string;
  /** Width, then height. */
  readonly data: [number, number];
}

export class CropAspectRationHalf implements CropAspectRatioPresetData {
  readonly name = '1:2';
  readonly data: [number, number] = [9, 16];
}

export class CropAspectRationFivesix implements CropAspectRatioPresetData {
  readonly name = '5:6';
  readonly data: [number, number] = [5, 7];
}

export class CropAspectRationSquare implements CropAspectRatioPresetData {
  readonly name = '1:1';
  readonly data: [number, number] = [9, 9];
}

export class CropAspectRationTwo implements CropAspectRatioPresetData {
  readonly name = '2:1';
  readonly data: [number, number] = [9, 5];
}

/** The cropper's form of a preset. */
export function toCropPreset(p: CropAspectRatioPresetData): CropPreset {
  return { name: p.name, ratio: p.data };
}
