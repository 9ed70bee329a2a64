// The body of a centred alert dialog opened with navigator.openDialog: title, content, and a row
// of text actions.
import type { CSSProperties, ReactNode } from 'react';
import { colors, fontSizes } from '../theme';

export interface DialogAction {
  /**
   * Also serves as the React key of the button, so two actions of one dialog must not share a
   * text.
   */
  text: string;
  color?: string;
  bold?: boolean;
  /**
   * The box closes nothing by itself; a handler that should dismiss the dialog has to do so.
   */
  onClick: () => void;
}

/**
 * The column is capped at 80vh and the content block alone scrolls. Its minHeight of 0 lets it
 * shrink below its content, and the action row refuses to shrink, so the buttons stay in view
 * under a long text.
 */
export function DialogBox({
  title,
  titleStyle,
  children,
  actions,
}: {
  /**
   * Leaving it undefined drops the title block; null still renders the block with its padding.
   */
  title?: ReactNode;
  /**
   * Spread after the default title style, so a property given here wins.
   */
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
            fontSize: fontSizes.large,
            fontWeight: 600,
            color: colors.textStrong,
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
          fontSize: fontSizes.body,
          lineHeight: 1.6,
          color: colors.text,
        }}
      >
        {children}
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${colors.divider}`, flexShrink: 0 }}>
        {actions.map((a, i) => (
          <button
            key={a.text}
            type="button"
            onClick={a.onClick}
            style={{
              flex: 1,
              padding: '14px 4px',
              border: 0,
              borderLeft: i > 0 ? `1px solid ${colors.divider}` : 0,
              background: 'transparent',
              fontSize: fontSizes.subtitle,
              fontWeight: a.bold ? 600 : 400,
              color: a.color ?? colors.primary,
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
