import type { CSSProperties } from 'react';

export const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '1px solid #f2f2f2', background: '#fff' };
export const iconStyle: CSSProperties = { width: 40, height: 40, borderRadius: 20, flexShrink: 0, objectFit: 'cover', background: '#f5f5f5' };
export const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 };
export const smallGrey: CSSProperties = { fontSize: 12, color: '#999' };
