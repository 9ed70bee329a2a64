// The profile editor's two small dialogs, drawn inside navigator.openDialog.
import { useState } from 'react';
import { Input, Radio } from 'antd-mobile';
import { DialogBox } from '../widget/dialog_box';

const titleStyle = { color: '#1677ff', fontSize: 16 };

/**
 * Closing without a value means cancel, while an empty string is a real answer: showEditDialog
 * skips its callback only on undefined. Testing for a falsy value there would make it impossible
 * to clear a field.
 */
export function EditDialog({
  title,
  hint,
  close,
}: {
  title: string;
  hint: string;
  close: (v?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <DialogBox
      title={title}
      titleStyle={titleStyle}
      actions={[
        { text: '取消', color: '#666', onClick: () => close() },
        { text: '保存', onClick: () => close(text) },
      ]}
    >
      <Input
        value={text}
        onChange={setText}
        placeholder={hint}
        autoFocus
        style={
          {
            '--placeholder-color': '#999',
            '--font-size': '15px',
            borderBottom: '1px solid #ddd',
            padding: '6px 0',
          } as React.CSSProperties
        }
      />
    </DialogBox>
  );
}

/**
 * Each string is the row's label, its key and the value handed to the caller, so changing one
 * changes what callers receive.
 */
const GENDERS = ['男', '女', '保密'];

export function GenderDialog({ close }: { close: (v?: string) => void }) {
  // Starts at null, so no row is preselected and the dialog never shows the current gender.
  const [picked, setPicked] = useState<string | null>(null);
  return (
    <DialogBox
      title="修改性别"
      titleStyle={titleStyle}
      actions={[{ text: '取消', color: '#666', onClick: () => close() }]}
    >
      <Radio.Group
        value={picked}
        onChange={(v) => {
          // Marks the row while the dialog closes; there is no separate confirm step.
          setPicked(String(v));
          close(String(v));
        }}
      >
        {GENDERS.map((g) => (
          <div key={g} style={{ padding: '10px 0' }}>
            <Radio value={g} block>
              {g}
            </Radio>
          </div>
        ))}
      </Radio.Group>
    </DialogBox>
  );
}
