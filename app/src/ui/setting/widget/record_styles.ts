/*
 * Inline styles shared by the rows of both record lists; minWidth 0 in lineStyle lets a line
 * shrink below its content, so long names can end in an ellipsis instead of widening the row.
 */
import type { CSSProperties } from 'react';
import { colors, fontSizes, spacing } from '../../../theme';

export const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: spacing.md, padding: `${spacing.md}px ${spacing.lg}px`, borderBottom: `1px solid ${colors.titleBarBorder}`, background: colors.white };
export const iconStyle: CSSProperties = { width: 40, height: 40, borderRadius: 20, flexShrink: 0, objectFit: 'cover', background: colors.pageBg };
export const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: spacing.sm, minWidth: 0 };
export const smallGrey: CSSProperties = { fontSize: fontSizes.small, color: colors.textMuted };
