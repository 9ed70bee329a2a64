import { useState } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { PublicApis } from '../../netapi/apis/public_apis';
import { showToast } from '../../platform/toast';
import type { Answer } from '../../netapi/answer';
import { useKeyboardInset } from '../../platform/keyboard_inset';
import { COMPLAINT_MAX, textLength, textProblem } from '../../common/text_limits';
import { useTapGuard } from '../../common/tap_guard';

export const COMPLAINT_THANKS = '提交成功，感谢您的意见反馈，我们将尽快处理！';

export interface ReportApi {
  reportProblem(contentId: string, content: string, reportType: number): Promise<Answer<unknown>>;
}

/**
 * Sends a complaint; true once the back end took it. An empty or over-long text is refused here in
 * plain words. The thanks only follow an accepted report; a refused one says why, so nobody
 * believes a lost complaint was filed.
 */
export async function submitComplaint(
  api: ReportApi,
  contentId: string,
  content: string,
  reportType: number,
  toast = showToast,
): Promise<boolean> {
  const problem = textProblem(content, COMPLAINT_MAX, '投诉内容');
  if (problem) {
    toast(problem);
    return false;
  }
  let res: Answer<unknown>;
  try {
    res = await api.reportProblem(contentId, content.trim(), reportType);
  } catch {
    res = { code: -1 };
  }
  if (res.code === 200) toast(COMPLAINT_THANKS);
  else toast(res.message || '提交失败，请稍后重试');
  return res.code === 200;
}

export interface ComplaintDialogProps {
  contentId: string;
  reportType: number;
  onClose(): void;
  api?: ReportApi;
}

export function ComplaintDialog({ contentId, reportType, onClose, api }: ComplaintDialogProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const inset = useKeyboardInset();
  const length = textLength(text);
  // The sheet stays until the answer: a refused report keeps what was typed. A second tap while
  // the report is on its way sends nothing.
  const submit = useTapGuard(async () => {
    setSending(true);
    try {
      if (await submitComplaint(api ?? new PublicApis(), contentId, text, reportType)) onClose();
    } finally {
      setSending(false);
    }
  });
  return (
    <div
      style={{ padding: 16, paddingBottom: 16 + inset, background: '#fff', borderRadius: '12px 12px 0 0' }}
      data-testid="complaint-dialog"
    >
      <div style={{ fontSize: 18, fontWeight: 'bold' }}>违规投诉</div>
      <div style={{ height: 20 }} />
      <div style={{ border: '1px solid #ccc', borderRadius: 4, padding: '8px 10px' }}>
        <TextArea
          placeholder="请输入您的投诉内容"
          rows={6}
          value={text}
          onChange={setText}
          aria-label="请输入您的投诉内容"
        />
        <div
          data-testid="complaint-count"
          style={{ textAlign: 'right', fontSize: 12, color: length > COMPLAINT_MAX ? '#f5222d' : '#999' }}
        >
          {length > COMPLAINT_MAX ? `已超出${length - COMPLAINT_MAX}字 ` : ''}
          {length}/{COMPLAINT_MAX}
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 20 }}>
        <Button fill="none" color="primary" onClick={onClose}>
          取消
        </Button>
        <Button
          color="primary"
          loading={sending}
          onClick={() => void submit()}
          style={{ boxShadow: '0 2px 4px rgba(0,0,0,.2)' }}
        >
          提交
        </Button>
      </div>
    </div>
  );
}
