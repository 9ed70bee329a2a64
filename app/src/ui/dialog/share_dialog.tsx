/*
 * Renders a bottom sheet with two WeChat share options and a complaint option for one item. A tap
 * on a share option builds a landing page address for the chosen scene and hands it to WeChat. The
 * outcome does not come back from that call: it arrives as a separate response, which the mounted
 * sheet listens for and turns into a toast. The sheet therefore has to stay open until the answer
 * comes if the user is to see it. The complaint option opens another sheet on top and leaves this
 * one in place.
 */
import { useEffect } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { config } from '../../config';
import { navigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { wechat, wechatResponses, type WechatResponse, type WechatScene } from '../../platform/wechat';
import { ComplaintDialog } from './complaint_dialog';

export const SHARE_TITLE = '精彩视频，就在VemoraAPP';

/** The landing page of an item for a share option. */
export function sharePageUrl(
  scene: WechatScene,
  itemId: string,
  playType: number,
  host = config.shareHost,
): string {
  // The scene alone picks the path: 'session' gives /shareVideo/ and any other scene
  // /shareVideoDrama/.
  const path = scene === 'session' ? '/shareVideo/' : '/shareVideoDrama/';
  // Encoding keeps an id with reserved characters from breaking the query: with host H, scene
  // 'timeline', id 'a&b' and play type 2 the result is
  // H/shareVideoDrama/?videoCode=a%26b&playType=2.
  return `${host}${path}?videoCode=${encodeURIComponent(itemId)}&playType=${playType}`;
}

/** Toast text for a WeChat answer; other kinds of answers are not ours. */
export function shareResultText(r: WechatResponse): string | null {
  // Null tells the caller to show nothing, so answers of another type pass by silently.
  if (r.type !== 'share') return null;
  // Only code 0 counts as success; every other code gives the same failure text.
  return r.errCode === 0 ? '分享成功' : '分享失败';
}

/**
 * The sheet's own close function is wrapped so that the click event of the close button is not
 * passed on to it as a result.
 */
export function openShareDialog(item: { id: string }, playType: number): Promise<unknown> {
  return navigator.openSheet((close) => (
    <ShareDialog item={item} playType={playType} onClose={() => close()} />
  ));
}

export interface ShareDialogProps {
  /** A video (play type 1) or a drama episode (play type 2). */
  item: { id: string };
  playType: number;
  onClose(): void;
}

/**
 * Keeps no state of its own: both share options and the complaint read the item and play type from
 * the props at the time of the tap.
 */
export function ShareDialog({ item, playType, onClose }: ShareDialogProps) {
  // The empty dependency list makes this run once per mount, so WeChat is registered before a tap
  // can share, though nothing waits for the registration to finish.
  useEffect(() => {
    void wechat.registerApi({
      appId: config.wechatAppId,
      doOnAndroid: true,
      doOnIOS: false,
      universalLink: `${config.shareHost}/share/`,
    });
    // The returned unsubscribe function is the effect's cleanup; without it each reopened sheet
    // would leave a listener behind and one answer would show several toasts.
    return wechatResponses.subscribe((r) => {
      const text = shareResultText(r);
      if (text) showToast(text);
    });
  }, []);

  // The call is not awaited and does not close the sheet, because the success or failure text
  // depends on the subscription above.
  const share = (scene: WechatScene) => {
    void wechat.shareWebPage({
      scene,
      title: SHARE_TITLE,
      webpageUrl: sharePageUrl(scene, item.id, playType),
    });
  };
  // The play type is passed on unchanged as the report type, so both must keep the same numbering.
  const complain = () => {
    void navigator.openSheet((close) => (
      <ComplaintDialog contentId={item.id} reportType={playType} onClose={() => close()} />
    ));
  };

  return (
    <div
      style={{ padding: 16, background: '#fff', borderRadius: '12px 12px 0 0' }}
      data-testid="share-dialog"
    >
      <div
        style={{
          height: 50,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 18, fontWeight: 'bold' }}>分享至</span>
        <button aria-label="关闭" onClick={onClose} style={closeBtn}>
          <CloseOutline fontSize={22} />
        </button>
      </div>
      <div style={{ height: 25 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <ShareOption label="微信" color="#07c160" onClick={() => share('session')} icon={<WechatIcon />} />
        <ShareOption label="朋友圈" color="#07c160" onClick={() => share('timeline')} icon={<CameraIcon />} />
        <ShareOption label="投诉反馈" color="#ff7a00" onClick={complain} icon={<FeedIcon />} />
      </div>
      <div style={{ height: 25 }} />
    </div>
  );
}

/**
 * Taken out of the flex flow so that the title stays centred; 8 above, 34 high and 8 below fill
 * the 50 pixel title row.
 */
const closeBtn: React.CSSProperties = {
  position: 'absolute',
  right: 0,
  top: 8,
  width: 34,
  height: 34,
  border: 'none',
  background: 'transparent',
  color: '#333',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * The icon inherits white from the round badge through currentColor, and a radius of 24 on a 48
 * pixel box makes the circle.
 */
function ShareOption(props: { label: string; color: string; icon: React.ReactNode; onClick(): void }) {
  return (
    <button
      onClick={props.onClick}
      style={{
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        padding: 4,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: props.color,
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.icon}
      </span>
      <span style={{ fontSize: 14, color: '#333' }}>{props.label}</span>
    </button>
  );
}

/**
 * Hidden from screen readers, as the option's visible label already names the button.
 */
function WechatIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M9 4C5.1 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.5-1.3c.8.2 1.6.4 2.5.4h.4a5 5 0 0 1-.2-1.4c0-3.1 3-5.6 6.7-5.6h.4C15.6 6 12.6 4 9 4Zm-2.3 3.2a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm4.6 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Z" />
      <path d="M22 14.2c0-2.7-2.6-4.8-5.9-4.8s-5.9 2.1-5.9 4.8 2.6 4.8 5.9 4.8c.7 0 1.3-.1 1.9-.3l2 1.1-.5-1.8c1.5-1 2.5-2.3 2.5-3.8Zm-7.8-.8a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Zm3.8 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Z" />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden
    >
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" strokeLinejoin="round" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}

function FeedIcon() {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden
    >
      <path d="M5 4h14v16H5z" strokeLinejoin="round" />
      <path d="M8 9h8M8 13h8M8 17h5" strokeLinecap="round" />
    </svg>
  );
}
