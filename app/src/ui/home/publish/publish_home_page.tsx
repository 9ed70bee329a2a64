/*
 * Renders the form for posting a video: a picker that turns into a preview, a description field,
 * the upload button, and the progress and cancel controls. One `PublishHomeState` per mounted page
 * holds the data and runs the upload, while the component supplies the real services and turns
 * taps into calls on it. What stays here is the work that needs DOM nodes: attaching the preview
 * player to its host element and reading or restoring the text cursor. Observable fields of the
 * state bring results back as new renders, and unmounting disposes the state.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, ProgressBar, SpinLoading } from 'antd-mobile';
import { VideoOutline } from 'antd-mobile-icons';
import { VideoApis } from '../../../netapi/apis/video_apis';
import { VodCosApis } from '../../../netapi/apis/vodcos_apis';
import { pickFromGallery } from '../../../platform/image_picker';
import { LocalVideoPlayer } from '../../../platform/local_video_player';
import { showSnackBar } from '../../../platform/toast';
import { UgcPublish } from '../../../upload';
import { PublishHomeState } from './publish_home_state';

export const PublishHomePage = observer(function PublishHomePage() {
  // The initializer form builds the state once; building it in the render body would lose the
  // chosen file and the running upload on each render.
  const [state] = useState(
    () =>
      new PublishHomeState({
        vodCosApis: new VodCosApis(),
        videoApis: new VideoApis(),
        pickVideo: () => pickFromGallery('video'),
        createPreview: (path) => new LocalVideoPlayer(path),
        newPublisher: (id) => new UgcPublish(id),
        snackBar: showSnackBar,
        now: () => Date.now(),
      }),
  );
  // The effect itself does nothing; only its cleanup matters, which releases the preview player
  // when the page goes away.
  useEffect(() => () => state.dispose(), [state]);
  const field = useRef<HTMLTextAreaElement>(null);
  const host = useRef<HTMLDivElement>(null);
  // `previewPlayer` is not observable, so a swapped player is noticed on a render caused by the
  // observable fields that change along with it, such as `chosenFile` or `previewReady`.
  const player = state.previewPlayer;
  // Runs after the commit, when the host div of a chosen file is already in the DOM and
  // `host.current` is set. On a second pick the cleanup detaches the old player before the new one
  // is attached. On unmount the dispose cleanup above runs first, so the player gets
  // `attach(null)` after its `dispose()`.
  useEffect(() => {
    player?.attach(host.current);
    return () => player?.attach(null);
  }, [player]);

  // The button prevents the default of mouse down, so the textarea keeps its focus and selection
  // until this click handler reads them.
  const insertHashtag = () => {
    const el = field.current;
    // A field that was never used can report a selection of 0 to 0, just like a real cursor at the
    // start. Focus tells them apart: focused at 0 puts the mark in front, unfocused at 0 passes
    // undefined and the mark goes at the end.
    const touched = el && (el.selectionStart !== 0 || el.selectionEnd !== 0 || document.activeElement === el);
    const cursor = state._insertHashtag(touched ? el.selectionStart : undefined, touched ? el.selectionEnd : undefined);
    // The new text reaches the textarea only with the next render, and writing a value can move
    // the cursor. Waiting a frame lets the position hold: with the cursor at 3 in "abcdef" it ends
    // at 4, right after the "#".
    requestAnimationFrame(() => {
      el?.focus();
      el?.setSelectionRange(cursor, cursor);
    });
  };

  // The host div exists only while a file is chosen. Over it lies a spinner until the preview is
  // ready or has failed, then either the failure text or, when ready and paused, the play mark.
  // Progress is a fraction in the state and a rounded percentage here, so 0.4 shows as 40%. Cancel
  // has its own condition and can appear before the first progress does.
  return (
    <div data-testid="publish-home" style={{ background: '#fff', padding: 12, height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      {state.chosenFile ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div
            data-testid="publish-preview"
            onClick={() => state.togglePreview()}
            style={{ position: 'relative', width: 150, height: 200, borderRadius: 10, overflow: 'hidden', background: '#111' }}
          >
            <div ref={host} style={{ position: 'absolute', inset: 0 }} />
            {!state.previewReady && !state.previewFailed && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <SpinLoading color="white" />
              </div>
            )}
            {state.previewFailed && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#bbb', fontSize: 13 }}>
                无法预览
              </div>
            )}
            {state.previewReady && !state.previewPlaying && (
              <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 40, textShadow: '0 1px 4px rgba(0,0,0,.5)' }}>
                ▶
              </div>
            )}
          </div>
          <Button fill="none" size="small" color="primary" onClick={() => void state._pickVideo()} style={{ paddingLeft: 0 }}>
            重选视频
          </Button>
        </div>
      ) : (
        <div
          role="button"
          data-testid="publish-pick"
          onClick={() => void state._pickVideo()}
          style={{
            width: 150,
            height: 200,
            borderRadius: 10,
            background: '#f2f2f2',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999',
            cursor: 'pointer',
          }}
        >
          <VideoOutline fontSize={48} />
          <div style={{ marginTop: 8, fontSize: 14 }}>选择视频</div>
        </div>
      )}
      <div style={{ marginTop: 10, background: '#f4f4f4', borderRadius: 10, padding: 10 }}>
        <textarea
          ref={field}
          aria-label="视频描述"
          rows={4}
          value={state.description}
          placeholder="添加描述更容易被推荐"
          onChange={(e) => state.setDescription(e.target.value)}
          style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', resize: 'none', fontSize: 15, lineHeight: '22px', boxSizing: 'border-box', fontFamily: 'inherit' }}
        />
        <button
          type="button"
          onMouseDown={(e) => e.preventDefault()}
          onClick={insertHashtag}
          style={{ marginTop: 5, border: 'none', borderRadius: 4, background: '#333', color: '#fff', fontSize: 12, padding: '4px 10px' }}
        >
          #话题
        </button>
      </div>
      <Button
        block
        color="primary"
        disabled={state.uploading}
        onClick={() => void state._uploadVideo()}
        style={{ marginTop: 15, height: 50, borderRadius: 20, fontWeight: 'bold', color: '#fff', '--background-color': '#1677ff' } as React.CSSProperties}
      >
        {state.uploading ? <SpinLoading color="white" style={{ '--size': '22px', margin: '0 auto' } as React.CSSProperties} /> : '发表视频'}
      </Button>
      {state.showProgress && (
        <div data-testid="publish-progress" style={{ margin: '10px 0' }}>
          <ProgressBar percent={Math.round(state.progress * 100)} style={{ '--fill-color': '#1677ff', '--track-color': '#e5e5e5' } as React.CSSProperties} />
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, fontSize: 12, color: '#888' }}>
            <span>上传中 {Math.round(state.progress * 100)}%</span>
          </div>
        </div>
      )}
      {state.canCancel && (
        <Button block fill="outline" size="small" onClick={() => state.cancelUpload()} style={{ marginTop: state.showProgress ? 0 : 10, borderRadius: 20 }}>
          取消上传
        </Button>
      )}
      <div style={{ height: 30 }} />
    </div>
  );
});
