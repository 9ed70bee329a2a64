// Four one-digit boxes, masked; typing moves on, clearing a box moves back.
import { useRef, useState } from 'react';
import { colors } from '../../theme';

/**
 * Holds the digits itself and takes no value prop, so a parent empties the boxes by remounting
 * with a new key. Gaps leave no trace in the reported text: 1 and 3 typed into the first and third
 * boxes arrive as "13".
 */
export function PasswordInput({
  onChanged,
  testId = 'teen-password',
}: {
  onChanged: (text: string) => void;
  testId?: string;
}) {
  const [digits, setDigits] = useState(['', '', '', '']);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const change = (i: number, raw: string) => {
    // keep the newest digit typed into the box
    const d = raw.replace(/\D/g, '').slice(-1);
    // A fresh array makes React redraw. onChanged is given `next` because `digits` still holds the
    // old values until the next render.
    const next = digits.map((v, k) => (k === i ? d : v));
    setDigits(next);
    onChanged(next.join(''));
    // Focus stays put at the ends: after a digit in the last box and after clearing the first.
    if (d && i < 3) boxes.current[i + 1]?.focus();
    if (!d && i > 0) boxes.current[i - 1]?.focus();
  };
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center' }}>
      {digits.map((v, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          aria-label={`密码第${i + 1}位`}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          value={v}
          onChange={(e) => change(i, e.target.value)}
          style={{
            width: 50,
            height: 60,
            margin: '0 8px',
            boxSizing: 'border-box',
            border: `1px solid ${colors.textMuted}`,
            borderRadius: 8,
            textAlign: 'center',
            fontSize: 24,
            outline: 'none',
            background: colors.white,
            color: colors.text,
          }}
        />
      ))}
    </div>
  );
}
