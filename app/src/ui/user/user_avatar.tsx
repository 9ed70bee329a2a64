// A round user picture. While it loads the default round picture (or a spinner) stands in; one that
// cannot be loaded shows the default picture, or an image icon where the screen asks for it.
import { useState, type CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { DEFAULT_AVATAR } from '../../widget/avatar';

export function UserAvatar({
  src,
  size,
  ring,
  onError = 'default',
  spinner = false,
  style,
}: {
  src?: string;
  size: number;
  /** Width of the white ring around the picture. */
  ring?: number;
  /** What an address that does not load shows. */
  onError?: 'default' | 'icon';
  spinner?: boolean;
  style?: CSSProperties;
}) {
  // The load state of the address last given; a new address starts loading afresh.
  const [state, setState] = useState<{ src?: string; phase: 'loading' | 'done' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
    position: 'relative',
    background: '#eee',
    boxSizing: 'content-box',
    border: ring ? `${ring}px solid #fff` : undefined,
    ...style,
  };
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  };
  const phase = !src ? 'none' : state.src === src ? state.phase : 'loading';
  return (
    <div style={box} data-testid="user-avatar" data-phase={phase}>
      {phase === 'failed' && onError === 'icon' ? (
        <PictureOutline
          aria-label="头像无法加载"
          style={{ ...fill, padding: size / 4, boxSizing: 'border-box', color: '#999' }}
        />
      ) : phase === 'loading' && spinner ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading style={{ '--size': `${Math.round(size / 2.5)}px` } as CSSProperties} />
        </div>
      ) : (
        phase !== 'done' && <img src={DEFAULT_AVATAR} alt="" style={fill} />
      )}
      {src && phase !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
          style={{ ...fill, opacity: phase === 'done' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
