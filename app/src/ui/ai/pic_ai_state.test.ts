/*
 * Drives PicAiState for the two photo sheets, dance and sing, from picking a picture to submitting
 * the task, with every dependency replaced by an in-memory fake. Each test builds a fresh state
 * through one helper, which records messages, crop requests and sent tasks in arrays the
 * assertions read afterwards. The picking tests cover ratio and size limits. The submitting tests
 * pause the flow at the upload and complete it by calling the captured callback by hand, so
 * progress, success and failure arrive in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { CosFile } from '../../model/aidata';
import type { CosResultAction } from '../../common/cos_util';
import { CropAspectRationFivesix, CropAspectRationHalf, CropAspectRationSquare, CropAspectRationTwo } from '../../crop/crop_presets';
import { MAX_PHOTO_BYTES, PIC_DANCE, PIC_SING, PIC_TEXTS, PicAiState, type PicAiFamily } from './pic_ai_state';

/**
 * A null `photo` acts as a cancelled pick, `crop: false` as a cancelled crop, and `sign` or
 * `submit` replace the 200 answer of their request. Messages share the `said` array, so their
 * order is checked too: a toast with a position reads `text@top`, a snack bar reads `snack:text`.
 */
function setup(family: PicAiFamily, photo: { w: number; h: number; bytes?: number } | null, opts: { sign?: number; submit?: number; crop?: boolean } = {}) {
  const said: string[] = [];
  const sent: unknown[] = [];
  const cropped: unknown[] = [];
  let uploadCb: CosResultAction | undefined;
  let closed = 0;
  const state = new PicAiState(family, 'tpl-7', {
    vodCosApis: { getCosUploadSignature: async () => (opts.sign ?? 200) === 200 ? { code: 200, result: new CosFile({ bucket: 'b', fullPath: 'k.jpg' }) } : { code: opts.sign! } },
    aiApis: {
      aiDance: async (d) => (sent.push(['dance', d.toJson()]), { code: opts.submit ?? 200 }),
      aiSing: async (d) => (sent.push(['sing', d.toJson()]), { code: opts.submit ?? 200 }),
    },
    pickImage: async () => (photo ? '/picked/1/p.jpg' : undefined),
    decodeSize: async () => (photo ? { width: photo.w, height: photo.h } : undefined),
    fileSize: () => photo?.bytes ?? 1000,
    crop: async (_p, o) => (cropped.push(o), opts.crop === false ? undefined : new Blob(['x'])),
    writeTemp: (name) => `/tmp/${name}`,
    fileName: () => '1700.jpg',
    // Only stores the callback, so an upload stays pending until the test calls it.
    upload: (_p, _c, cb) => (uploadCb = cb),
    toast: (t, pos) => said.push(pos ? `${t}@${pos}` : t),
    snackBar: (t) => said.push(`snack:${t}`),
    close: () => closed++,
  });
  // `upload` and `closed` are functions because both variables change after this return; plain
  // values would stay frozen at undefined and 0.
  return { state, said, sent, cropped, upload: () => uploadCb!, closed: () => closed };
}

describe('photo sheets: picking', () => {
  // Width divided by height decides, with the limits included: for dance 500/1000 = 0.5 passes and
  // 499/1000 = 0.499 goes to the cropper; for sing 2000/1000 = 2 passes and 2001/1000 = 2.001 does
  // not.
  it.each([
    ['dance 1:2 exactly', PIC_DANCE, 500, 1000, false],
    ['dance 5:6 exactly', PIC_DANCE, 500, 600, false],
    ['dance 1:1', PIC_DANCE, 800, 800, true],
    ['dance too tall', PIC_DANCE, 499, 1000, true],
    ['sing 2:1 exactly', PIC_SING, 2000, 1000, false],
    ['sing 1:1', PIC_SING, 800, 800, false],
    ['sing wider than 2:1', PIC_SING, 2001, 1000, true],
  ])('%s: cropper %s', async (_n, family, w, h, crops) => {
    const t = setup(family, { w, h });
    await t.state._pickImage();
    await Promise.resolve();
    expect(t.cropped.length > 0).toBe(crops);
    expect(t.said).toEqual(crops ? [family.ratioToast] : []);
    expect(t.state.chosenPhoto).toBe(crops ? '/tmp/cropped_image.jpg' : '/picked/1/p.jpg');
  });

  it('opens the cropper with the sheet\'s presets in order, square first; a cancelled crop keeps the earlier photo', async () => {
    const t = setup(PIC_SING, { w: 3000, h: 1000 }, { crop: false });
    await t.state._pickImage();
    await Promise.resolve();
    expect(t.cropped[0]).toMatchObject({
      title: '裁剪',
      initialRatio: [1, 1],
      presets: [
        { name: '1:2', ratio: [9, 16] },
        { name: '1:1', ratio: [9, 9] },
        { name: '2:1', ratio: [9, 5] },
      ],
    });
    expect(t.state.chosenPhoto).toBeUndefined();
  });

  // The size limit is inclusive: exactly MAX_PHOTO_BYTES is taken, one byte more is refused.
  it.each([
    [MAX_PHOTO_BYTES, true],
    [MAX_PHOTO_BYTES + 1, false],
  ])('a fitting photo of %i bytes is taken: %s', async (bytes, taken) => {
    const t = setup(PIC_DANCE, { w: 500, h: 700, bytes });
    await t.state._pickImage();
    expect(t.state.chosenPhoto !== undefined).toBe(taken);
    expect(t.said).toEqual(taken ? [] : [`snack:${PIC_TEXTS.tooLarge}`]);
  });

  it('a file that is not a picture is refused with a message; a cancelled pick does nothing', async () => {
    const t = setup(PIC_DANCE, { w: 0, h: 0 });
    await t.state._pickImage();
    expect([t.state.chosenPhoto, t.said]).toEqual([undefined, [PIC_TEXTS.notImage]]);
    const none = setup(PIC_DANCE, null);
    await none.state._pickImage();
    expect(none.said).toEqual([]);
  });

  // A label is not the ratio applied: 5:6 crops to 5/7, about 0.71, and 2:1 to 9/5 = 1.8, both
  // inside the limits the sheets accept.
  it('the preset classes carry their labels and applied ratios', () => {
    expect([new CropAspectRationHalf(), new CropAspectRationFivesix(), new CropAspectRationSquare(), new CropAspectRationTwo()].map((p) => [p.name, p.data])).toEqual([
      ['1:2', [9, 16]],
      ['5:6', [5, 7]],
      ['1:1', [9, 9]],
      ['2:1', [9, 5]],
    ]);
  });
});

describe('photo sheets: submitting', () => {
  it('uploads, submits the task with the address and the template id, closes once; repeated taps send one task', async () => {
    const t = setup(PIC_DANCE, { w: 500, h: 700 });
    // With no photo chosen yet, submitting is silent.
    await t.state._uploadFile();
    expect(t.said).toEqual([]);
    await t.state._pickImage();
    // Not awaited here: the promise settles only after the upload callback has answered, so
    // awaiting it now would hang the test.
    const run = t.state._uploadFile();
    await t.state._uploadFile();
    // A timer turn lets the pending promise steps run, so the signature is answered and the
    // callback captured before it is used.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.said).toEqual([`${PIC_TEXTS.starting}@top`]);
    // Success with an empty address is only progress; the later call with an address finishes the
    // upload, and its repeat must not send or close again.
    t.upload()(true, '', 40);
    expect([t.state.loading, t.state.progress]).toEqual([true, 40]);
    t.upload()(true, 'https://b.cos/k.jpg', 100);
    t.upload()(true, 'https://b.cos/k.jpg', 100);
    await run;
    expect(t.sent).toEqual([['dance', { picUrl: 'https://b.cos/k.jpg', aiId: 'tpl-7', content: '' }]]);
    expect(t.closed()).toBe(1);
    expect(t.said.at(-1)).toBe(`${PIC_TEXTS.submitted}@top`);
  });

  // The `sign` step calls no callback, since without a signature the upload never starts and the
  // run ends by itself.
  it.each([
    ['no signature', { sign: 500 }, 'sign', `${PIC_TEXTS.noSignature}@top`],
    ['upload failed', {}, 'fail', `${PIC_TEXTS.uploadFailed}@top`],
    ['task refused', { submit: 404 }, 'ok', `${PIC_TEXTS.submitFailed}@top`],
  ])('%s: its message, the sheet stays, nothing sent twice', async (_n, opts, step, text) => {
    const t = setup(PIC_SING, { w: 500, h: 700 }, opts);
    await t.state._pickImage();
    const run = t.state._uploadFile();
    await new Promise((r) => setTimeout(r, 0));
    if (step === 'fail') t.upload()(false, '', 0);
    if (step === 'ok') t.upload()(true, 'https://b.cos/k.jpg', 100);
    await run;
    expect(t.said.at(-1)).toBe(text);
    expect([t.state.loading, t.closed()]).toEqual([false, 0]);
    // Only a refused task had reached the API, hence one entry there and none for the two earlier
    // failures.
    expect(t.sent.length).toBe(step === 'ok' ? 1 : 0);
  });
});
