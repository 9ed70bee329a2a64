// The body of a centred alert dialog opened with navigator.openDialog: title, content, and a row
// of text actions.
import type { CSSProperties, ReactNode } from 'react';

export interface DialogAction {
  text: string;
  color?: string;
  bold?: boolean;
  onClick: () => void;
}

export function DialogBox({
  title,
  titleStyle,
  children,
  actions,
}: {
  title?: ReactNode;
  titleStyle?: CSSProperties;
  children?: ReactNode;
  actions: DialogAction[];
}) {
  return (
    <div role="dialog" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '80vh' }}>
      {title !== undefined && (
        <div
          style={{
            padding: '20px 20px 8px',
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 600,
            color: '#111',
            ...titleStyle,
          }}
        >
          {title}
        </div>
      )}
      <div
        style={{
          padding: '8px 20px 16px',
          overflowY: 'auto',
          minHeight: 0,
          fontSize: 14,
          lineHeight: 1.6,
          color: '#333',
        }}
      >
        {children}
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid #eee', flexShrink: 0 }}>
        {actions.map((a, i) => (
          <button
            key={a.text}
            type="button"
            onClick={a.onClick}
            style={{
              flex: 1,
              padding: '14px 4px',
              border: 0,
              borderLeft: i > 0 ? '1px solid #eee' : 0,
              background: 'transparent',
              fontSize: 15,
              fontWeight: a.bold ? 600 : 400,
              color: a.color ?? '#1677ff',
              cursor: 'pointer',
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}
