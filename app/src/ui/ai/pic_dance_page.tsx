// The photo dance and photo sing sheets: pick a photo (a photo of the wrong shape goes to the
// cropper), submit it as a task on the template video.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, DotLoading, Image } from 'antd-mobile';
import { CloseOutline, PictureOutline, UploadOutline } from 'antd-mobile-icons';
import { ComUtils } from '../../common/com_utils';
import { CosUtil } from '../../common/cos_util';
import { useTapGuard } from '../../common/tap_guard';
import type { Videos } from '../../model/video';
import { AiApis } from '../../netapi/apis/ai_apis';
import { VodCosApis } from '../../netapi/apis/vodcos_apis';
import { decodeImageSize } from '../../platform/image_decoder';
import { pickFromGallery } from '../../platform/image_picker';
import { limitImageSize } from '../../platform/image_limit';
import { getLocalFile, getLocalFileUrl, writeTempFile } from '../../platform/local_files';
import { navigator } from '../../platform/navigator';
import { showSnackBar, showToast } from '../../platform/toast';
import { cropImage } from '../../widget/image_cropper/image_cropper';
import { PIC_DANCE, PIC_SING, PicAiState, type PicAiFamily } from './pic_ai_state';

/**
 * Connects the state to the platform. The object built here serves both PicAiState and, through
 * it, uploadPhoto, which is why it also carries the signature API, the file name lookup and the
 * upload call.
 */
function newState(family: PicAiFamily, video: Videos, close: () => void): PicAiState {
  // Lives in this closure, so each opened sheet has its own flag.
  let closed = false;
  return new PicAiState(family, video.id, {
    vodCosApis: new VodCosApis(),
    aiApis: new AiApis(),
    // the gallery picker's limits: at most 4096 × 4096, quality 80
    pickImage: async () => {
      const path = await pickFromGallery('image');
      // An absent path is passed through as it is, which _pickImage takes as a cancelled pick.
      // Otherwise the later ratio check, size check and upload all work on the limited image, not
      // on the one in the gallery. For example, a gallery photo over 10 MB can pass if it is small
      // enough after this step.
      return path && limitImageSize(path, 4096, 0.8);
    },
    decodeSize: decodeImageSize,
    // A path with no local file counts as 0 bytes and so stays under the limit in _pickImage.
    fileSize: (path) => getLocalFile(path)?.size ?? 0,
    crop: cropImage,
    // The type is fixed to JPEG to match the cropped_image.jpg name that _cropImage gives.
    writeTemp: (name, data) => writeTempFile(name, data, 'image/jpeg'),
    fileName: (path) => ComUtils.getFileName(path),
    upload: (path, cos, onResult) => CosUtil.uploadCosFile(path, cos, onResult),
    toast: showToast,
    snackBar: showSnackBar,
    close: () => {
      // Later calls through this dependency do nothing, so the state may ask to close more than
      // once and the sheet's own close runs a single time for it.
      if (closed) return;
      closed = true;
      close();
    },
  });
}

/**
 * As an observer it renders again when chosenPhoto, loading or progress changes. While loading is
 * true the submit button is replaced by the dots, and the percentage appears only once progress is
 * above 0, so no "0%" is shown at the start.
 */
const PicAiSheet = observer(function PicAiSheet({ family, video, close }: { family: PicAiFamily; video: Videos; close: () => void }) {
  // The initializer runs on the first render only. The state therefore survives later renders, and
  // keeps the family, video and close it was first given even if the props change.
  const [state] = useState(() => newState(family, video, close));
  const pick = useTapGuard(() => state._pickImage());
  const submit = useTapGuard(() => state._uploadFile());
  // The state holds a local path, which has to become a URL before the image element can show it;
  // undefined selects the placeholder icon instead.
  const photo = state.chosenPhoto ? getLocalFileUrl(state.chosenPhoto) : undefined;
  return (
    <div data-testid={`pic-${family.kind}-sheet`} style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '16px 16px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 17, color: '#111' }}>{family.instruction}</div>
          <div style={{ fontSize: 16, color: '#999', marginTop: 4 }}>{family.ratioLine}</div>
        </div>
        <button aria-label="关闭" onClick={() => close()} style={{ border: 'none', background: 'none', padding: 4, color: '#333' }}>
          <CloseOutline fontSize={22} />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '16px 0' }}>
        {photo ? (
          <Image data-testid="pic-chosen" src={photo} width={250} height={300} fit="cover" style={{ borderRadius: 15 }} />
        ) : (
          <PictureOutline data-testid="pic-empty" fontSize={300} color="#ccc" />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 40 }}>
        <Button onClick={pick} style={{ '--background-color': '#faad14', '--border-color': '#faad14', color: '#fff', borderRadius: 20 } as React.CSSProperties}>
          <UploadOutline /> 选择照片
        </Button>
        {state.loading ? (
          <div data-testid="pic-loading" style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#1677ff', minWidth: 88 }}>
            <DotLoading color="primary" style={{ fontSize: 24 }} />
            {state.progress > 0 && <span style={{ fontSize: 13 }}>{state.progress}%</span>}
          </div>
        ) : (
          <Button color="primary" onClick={submit} style={{ borderRadius: 20 }}>
            提交任务
          </Button>
        )}
      </div>
    </div>
  );
});

/**
 * Differs from PicSingPage only in the family it passes; texts, ratio bounds, crop presets and the
 * submit call all follow from that.
 */
export function PicDancePage({ video, close }: { video: Videos; close: () => void }) {
  return <PicAiSheet family={PIC_DANCE} video={video} close={close} />;
}

export function PicSingPage({ video, close }: { video: Videos; close: () => void }) {
  return <PicAiSheet family={PIC_SING} video={video} close={close} />;
}

export function openPicDance(video: Videos): Promise<unknown> {
  // The wrapper around close drops any argument, so nothing the sheet passes can end up as its
  // result.
  return navigator.openSheet((close) => <PicDancePage video={video} close={() => close()} />);
}

export function openPicSing(video: Videos): Promise<unknown> {
  return navigator.openSheet((close) => <PicSingPage video={video} close={() => close()} />);
}
