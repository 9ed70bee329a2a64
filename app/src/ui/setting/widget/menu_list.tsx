// The settings screens' menu: a title per row with a right arrow, on a grey page.
import type { ReactNode } from 'react';
import { List } from 'antd-mobile';
import { colors, fontSizes } from '../../../theme';

export interface MenuEntry {
  title: string;
  onTap: () => void;
  extra?: ReactNode;
}

export function MenuList({ entries }: { entries: MenuEntry[] }) {
  return (
    <List style={{ '--font-size': `${fontSizes.subtitle}px`, '--border-top': 'none', '--border-bottom': 'none' } as React.CSSProperties}>
      {entries.map((e) => (
        <List.Item key={e.title} arrow extra={e.extra} onClick={e.onTap} style={{ color: colors.textStrong }}>
          {e.title}
        </List.Item>
      ))}
    </List>
  );
}
