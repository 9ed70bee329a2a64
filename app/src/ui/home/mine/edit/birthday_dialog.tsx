// The birthday calendar: year and month lists to jump far, the month grid to pick a day, 确定 / 取消.
import { useRef, useState } from 'react';
import { Calendar, type CalendarRef } from 'antd-mobile';
import { DialogBox } from '../../../../widget/dialog_box';
import { navigator } from '../../../../platform/navigator';

const selectStyle = {
  fontSize: 15,
  padding: '4px 6px',
  borderRadius: 6,
  border: '1px solid #ddd',
  background: '#fff',
};

/**
 * The month is shifted by one because Date counts months from 0: "1990-5-7" becomes new Date(1990,
 * 4, 7), midnight local time. The pattern is anchored only at the start, so anything after the
 * day, such as a time, is ignored. Missing, empty or differently shaped text gives undefined.
 */
function parseDay(text?: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function BirthdayDialog({ initial, close }: { initial?: string; close: (d?: Date) => void }) {
  const today = new Date();
  const start = parseDay(initial) ?? today;
  // Stays null when there is no readable birthday, even though the calendar then opens on today's
  // month. Pressing 确定 without picking a day therefore closes with undefined, just as 取消 does.
  const [picked, setPicked] = useState<Date | null>(parseDay(initial) ?? null);
  // The month is held as 1 to 12, the form the option values and the calendar's page use, hence
  // the + 1 on getMonth().
  const [page, setPage] = useState({ year: start.getFullYear(), month: start.getMonth() + 1 });
  const cal = useRef<CalendarRef>(null);
  const years: number[] = [];
  // Newest year first; the 1900 floor matches the calendar's min, so the list offers no year the
  // grid refuses.
  for (let y = today.getFullYear(); y >= 1900; y--) years.push(y);
  // The selects draw from page while the calendar keeps its own position, so both must move
  // together or they would show different months. Swiping the calendar comes back through
  // onPageChange. Neither path touches the picked day.
  const jump = (year: number, month: number) => {
    setPage({ year, month });
    cal.current?.jumpTo({ year, month });
  };
  return (
    <div style={{ borderRadius: 15, overflow: 'hidden', background: '#fff' }} data-testid="birthday-dialog">
      <DialogBox
        title="选择生日"
        actions={[
          { text: '取消', color: '#666', onClick: () => close() },
          { text: '确定', bold: true, onClick: () => close(picked ?? undefined) },
        ]}
      >
        <div style={{ display: 'flex', gap: 8, justifyContent: 'center', marginBottom: 4 }}>
          <select
            aria-label="年份"
            value={page.year}
            onChange={(e) => jump(Number(e.target.value), page.month)}
            style={selectStyle}
          >
            {years.map((y) => (
              <option key={y} value={y}>
                {y}年
              </option>
            ))}
          </select>
          <select
            aria-label="月份"
            value={page.month}
            onChange={(e) => jump(page.year, Number(e.target.value))}
            style={selectStyle}
          >
            {Array.from({ length: 12 }, (_, i) => (
              <option key={i} value={i + 1}>
                {i + 1}月
              </option>
            ))}
          </select>
        </div>
        <Calendar
          ref={cal}
          selectionMode="single"
          defaultValue={picked}
          max={today}
          min={new Date(1900, 0, 1)}
          onChange={(d) => setPicked(d)}
          onPageChange={(year, month) => setPage({ year, month })}
          style={{ '--adm-color-primary': '#1677ff' } as React.CSSProperties}
        />
      </DialogBox>
    </div>
  );
}

/** Answers the picked day, or nothing when cancelled. */
export function showBirthdayDialog(initial?: string): Promise<Date | undefined> {
  return navigator.openDialog<Date>((close) => <BirthdayDialog initial={initial} close={close} />);
}
