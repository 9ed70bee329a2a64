// A labelled field of the account screens; a code field carries its "获取验证码" button at the end.
import { Button, Input } from 'antd-mobile';
import { colors, fontSizes, radii, spacing } from '../../../theme';

/**
 * Controlled field: what it shows comes from `value`, so an editable use must feed the text from
 * onChange back into that prop. The label element wraps the input, so a tap on the label text
 * focuses it.
 */
export function LabeledField({
  label,
  ariaLabel,
  value,
  onChange,
  readOnly,
  inputMode,
  maxLength,
  onGetCode,
  codeBusy,
}: {
  label: string;
  /** Tells two fields of the same label apart. */
  ariaLabel?: string;
  value: string;
  onChange?: (v: string) => void;
  /**
   * Also greys the background and the text; the code button, if there is one, stays usable.
   */
  readOnly?: boolean;
  /**
   * 'tel' also sets the input type to tel, while 'numeric' keeps type text. Both types honour
   * maxLength, which a number input would ignore.
   */
  inputMode: 'tel' | 'numeric';
  maxLength?: number;
  /**
   * Its presence alone decides whether the button is rendered.
   */
  onGetCode?: () => void;
  codeBusy?: boolean;
}) {
  return (
    <label style={{ display: 'block' }}>
      <div style={{ fontSize: fontSizes.body, color: colors.textSecondary, marginBottom: spacing.xs }}>{label}</div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: spacing.sm,
          boxSizing: 'border-box',
          border: `1px solid ${colors.border}`,
          borderRadius: radii.md,
          background: readOnly ? colors.pageBg : colors.white,
          padding: '6px 6px 6px 12px',
          minHeight: 46,
        }}
      >
        <Input
          aria-label={ariaLabel ?? label}
          value={value}
          onChange={onChange}
          readOnly={readOnly}
          inputMode={inputMode}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          maxLength={maxLength}
          style={{ flex: 1, '--font-size': `${fontSizes.subtitle}px`, '--color': readOnly ? colors.textSecondary : colors.textStrong } as React.CSSProperties}
        />
        {onGetCode && (
          <Button size="small" color="primary" fill="none" loading={codeBusy} onClick={onGetCode} style={{ flexShrink: 0 }}>
            获取验证码
          </Button>
        )}
      </div>
    </label>
  );
}
