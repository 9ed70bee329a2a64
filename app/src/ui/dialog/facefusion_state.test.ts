/*
 * Runs `FacefusionState` against in-memory fakes, without network or rendering. `setup` builds the
 * state together with logs of what was said, sent and added; each test then calls the state's
 * methods in the order the sheet would and reads the logs. The upload is the one fake that does
 * not finish by itself: the test plays its reports by hand.
 */
import { describe, expect, it } from 'vitest';
import { CosFile } from '../../model/aidata';
import { UserPhoto } from '../../model/user';
import type { CosResultAction } from '../../common/cos_util';
import { FACE_TEXTS, FacefusionState, parseFaces } from './facefusion_state';

/**
 * The ids are numbers here on purpose of the parse: the tests expect them back as the strings
 * '11', '12' and '13'.
 */
const extra = JSON.stringify([
  { id: 11, pic: 'http://f/1.jpg' },
  { id: 12, pic: 'http://f/2.jpg' },
  { id: 13, pic: 'http://f/3.jpg' },
]);
const photos = (n: number) => Array.from({ length: n }, (_, i) => new UserPhoto({ id: String(i), photoUrl: `http://p/${i}.jpg` }));

/**
 * `count` is how many photos the user starts with; `submitCode` is the answer code of the
 * face-fusion call, so 400 plays a refused job.
 */
function setup(count = 2, submitCode = 200) {
  const said: string[] = [];
  const sent: unknown[] = [];
  const added: string[] = [];
  let uploadCb: CosResultAction | undefined;
  let closed = 0;
  let have = photos(count);
  const state = new FacefusionState(extra, 'v9', {
    userApis: {
      // Ignores page number and size and hands out everything, so a limit on the list has to come
      // from the state itself.
      getUserPhoto: async () => ({ code: 200, result: { records: have } }),
      addNewPhoto: async (url) => {
        added.push(url);
        // Adds to what the next `getUserPhoto` returns, so the new photo appears in the state only
        // if it reloads the list.
        have = [...have, new UserPhoto({ id: 'n', photoUrl: url })];
        return { code: 200 };
      },
    },
    vodCosApis: { getCosUploadSignature: async () => ({ code: 200, result: new CosFile({ bucket: 'b', fullPath: 'k' }) }) },
    aiApis: { facefusion: async (r) => (sent.push(r.toJson()), { code: submitCode }) },
    pickImage: async () => '/picked/1/me.jpg',
    fileName: () => 'x.jpg',
    // Just keeps the callback; the upload stays pending until a test calls it.
    upload: (_p, _c, cb) => (uploadCb = cb),
    toast: (t) => said.push(t),
    snackBar: (t) => said.push(`snack:${t}`),
    close: () => closed++,
  });
  // `upload` and `closed` are functions because both values change after `setup` returns; plain
  // properties would freeze them at undefined and 0.
  return { state, said, sent, added, upload: () => uploadCb!, closed: () => closed };
}

describe('FacefusionState', () => {
  it('three faces in order; the second photo tapped with the first face selected goes on the first face', async () => {
    const t = setup(3);
    await t.state.refreshPhotos();
    expect(t.state.faces.map((f) => f.id)).toEqual(['11', '12', '13']);
    // No face has been selected yet, so this relies on the first one being selected from the
    // start.
    t.state._onPhotoTapped(t.state.photos[1]);
    t.state.selectFace(2);
    t.state._onPhotoTapped(t.state.photos[0]);
    await t.state._swapFaces();
    expect(t.sent).toEqual([
      {
        videoId: 'v9',
        faceFussionData: [
          { id: '11', pic: 'http://f/1.jpg', userUploadPic: 'http://p/1.jpg' },
          { id: '12', pic: 'http://f/2.jpg', userUploadPic: '' },
          { id: '13', pic: 'http://f/3.jpg', userUploadPic: 'http://p/0.jpg' },
        ],
      },
    ]);
    // Comparing the whole log also proves that no other message was shown.
    expect([t.said, t.closed()]).toEqual([[`snack:${FACE_TEXTS.submitted}`], 1]);
  });

  it('a refused job keeps the sheet and the choices', async () => {
    const t = setup(1, 400);
    await t.state.refreshPhotos();
    t.state._onPhotoTapped(t.state.photos[0]);
    await t.state._swapFaces();
    expect([t.said, t.closed(), t.state.faces[0].userUploadPic]).toEqual([[`snack:${FACE_TEXTS.submitFailed}`], 0, 'http://p/0.jpg']);
  });

  it('lists at most ten photos; none says so', async () => {
    const many = setup(12);
    await many.state.refreshPhotos();
    expect(many.state.photos).toHaveLength(10);
    const none = setup(0);
    await none.state.refreshPhotos();
    expect(none.said).toEqual([FACE_TEXTS.noPhotos]);
  });

  it('one uploaded photo adds exactly one photo, however many progress reports come', async () => {
    const t = setup(1);
    const run = t.state._addNewPhoto();
    // Lets the picked path and the signature promises settle; before that the upload has not
    // started and there is no callback to call.
    await new Promise((r) => setTimeout(r, 0));
    t.upload()(true, '', 20);
    t.upload()(true, '', 70);
    t.upload()(true, 'http://p/new.jpg', 100);
    // A repeated final report must not add the photo a second time.
    t.upload()(true, 'http://p/new.jpg', 100);
    await run;
    expect(t.added).toEqual(['http://p/new.jpg']);
    expect(t.state.photos.map((p) => p.photoUrl)).toContain('http://p/new.jpg');
    expect(t.state.uploading).toBe(false);
  });

  // The first two texts fail to parse, the third parses to an object instead of a list, and the
  // last is a list whose entries are not objects.
  it.each([[''], ['not json'], ['{"id":1}'], ['[1, null]']])('videoExtra %j gives no faces', (text) => {
    expect(parseFaces(text)).toEqual([]);
  });
});
