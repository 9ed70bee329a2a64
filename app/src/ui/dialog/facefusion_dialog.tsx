// The face-fusion sheet: the user's photos above, the template's faces below; pick a face, then a
// photo for it, and "开始制作".
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, DotLoading } from 'antd-mobile';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { ComUtils } from '../../common/com_utils';
import { CosUtil } from '../../common/cos_util';
import { useTapGuard } from '../../common/tap_guard';
import { AiApis } from '../../netapi/apis/ai_apis';
import { UserApis } from '../../netapi/apis/user_apis';
import { VodCosApis } from '../../netapi/apis/vodcos_apis';
import { pickFromGallery } from '../../platform/image_picker';
import { navigator } from '../../platform/navigator';
import { showSnackBar, showToast } from '../../platform/toast';
import { FACE_TEXTS, FacefusionState } from './facefusion_state';

const PLACEHOLDER = 'images/round_default.png';

/**
 * A round picture with a coloured ring, used for photos, faces and the small badge. It falls back
 * to the placeholder when `src` is empty or fails to load, and the same placeholder is the
 * background, so something shows while the picture loads.
 */
function Round({ src, size, ring, color, testId, onClick }: { src: string; size: number; ring: number; color: string; testId?: string; onClick?: () => void }) {
  // Holds the address that failed, not a yes/no flag, so a later `src` gets its own try without a
  // reset. If A fails and the parent then passes B, B differs from `failed` and is loaded.
  const [failed, setFailed] = useState('');
  // If the placeholder itself fails, `onError` stores the same `src` again; React sees an
  // unchanged state, so this does not turn into a render loop.
  const shown = src && src !== failed ? src : PLACEHOLDER;
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      style={{ width: size, height: size, borderRadius: '50%', border: `${ring}px solid ${color}`, boxSizing: 'border-box', overflow: 'hidden', background: `#eee url(${PLACEHOLDER}) center/cover`, flex: 'none', cursor: onClick ? 'pointer' : undefined }}
    >
      <img src={shown} alt="" onError={() => setFailed(src)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

/**
 * Draws what `FacefusionState` holds and passes taps back to it; being an observer, it redraws
 * when the faces, photos, selection or progress it read change. The photo row and the face row
 * share no local state: a tap on a photo changes the badge of the selected face through the state
 * object alone.
 */
export const FacefusionDialog = observer(function FacefusionDialog({ videoExtra, videoId, close }: { videoExtra: string; videoId: string; close: () => void }) {
  // The initializer runs for the first render and the state object is then kept, so choices
  // survive redraws. Later changes of `videoExtra`, `videoId` or `close` do not reach it; another
  // template needs a newly mounted dialog.
  const [state] = useState(() => {
    // Lives in the initializer's closure and not in React state, because nothing on screen depends
    // on it and it has to change at once.
    let closed = false;
    return new FacefusionState(videoExtra, videoId, {
      userApis: new UserApis(),
      vodCosApis: new VodCosApis(),
      aiApis: new AiApis(),
      // Passed in as functions so that the state class can run without a gallery, an upload
      // service or a screen, as its tests do.
      pickImage: () => pickFromGallery('image'),
      fileName: (p) => ComUtils.getFileName(p),
      upload: (p, cos, onResult) => CosUtil.uploadCosFile(p, cos, onResult),
      toast: showToast,
      snackBar: showSnackBar,
      close: () => {
        // A repeated call from the state stops here, so the state asks the opener to close the
        // sheet at most once.
        if (closed) return;
        closed = true;
        close();
      },
    });
  });
  // `state` keeps its identity, so redraws do not load the photos again. `open` returns nothing,
  // which React requires of an effect that has no cleanup.
  useEffect(() => state.open(), [state]);
  // The state sets `uploading` after a path has been picked, so that flag alone does not cover the
  // time the gallery is open; the guard wraps the whole run, picking included.
  const add = useTapGuard(() => state._addNewPhoto());
  // Wraps the whole submission, in addition to the `submitting` check inside the state.
  const make = useTapGuard(() => state._swapFaces());
  return (
    <div data-testid="facefusion-sheet" style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '14px 12px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, fontWeight: 'bold', fontSize: 15 }}>请选择清晰人脸照片(点加号上传新头像)</div>
        <button aria-label="关闭" onClick={() => close()} style={{ border: 'none', background: 'none', padding: 4 }}>
          <CloseOutline fontSize={22} />
        </button>
      </div>
      <div style={{ height: 80, display: 'flex', alignItems: 'center', overflowX: 'auto', margin: '10px 0' }}>
        <div
          role="button"
          aria-label="上传新照片"
          onClick={add}
          style={{ width: 60, height: 60, borderRadius: '50%', background: '#ddd', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', margin: '0 8px', color: '#555' }}
        >
          {state.uploading ? <span style={{ fontSize: 12 }}>{state.uploadProgress > 0 ? `${state.uploadProgress}%` : <DotLoading />}</span> : <AddOutline fontSize={28} />}
        </div>
        {state.photos.map((p, i) => (
          <div key={p.id} style={{ width: 100, display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <Round testId="facefusion-photo" src={p.photoUrl} size={66} ring={3} color={i === state.ringedPhoto ? '#87cefa' : '#ccc'} onClick={() => state._onPhotoTapped(p)} />
          </div>
        ))}
      </div>
      <div style={{ fontWeight: 'bold', fontSize: 15 }}>可替换橘色，选择上面头像进行替换</div>
      <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 16, margin: '14px 0' }}>
        {state.faces.length === 0 && <div style={{ color: '#999', fontSize: 14, padding: 20 }}>{FACE_TEXTS.noFaces}</div>}
        {state.faces.map((f, i) => (
          <div key={f.id} data-testid="facefusion-face" data-selected={i === state.selected} style={{ position: 'relative' }}>
            <Round src={f.pic} size={80} ring={5} color={i === state.selected ? '#1677ff' : '#ccc'} onClick={() => state.selectFace(i)} />
            <div style={{ position: 'absolute', right: -4, bottom: -4 }}>
              <Round testId="facefusion-badge" src={f.userUploadPic} size={30} ring={1} color="#fff" />
            </div>
          </div>
        ))}
      </div>
      <Button block color="primary" loading={state.submitting} disabled={state.faces.length === 0} onClick={make} style={{ borderRadius: 20 }}>
        开始制作
      </Button>
    </div>
  );
});

export function openFacefusionDialog(videoExtra: string, videoId: string): Promise<unknown> {
  // The inner arrow drops any argument, so the sheet is closed without a result value.
  return navigator.openSheet((close) => <FacefusionDialog videoExtra={videoExtra} videoId={videoId} close={() => close()} />);
}
