// The first-run agreement: links open the agreement pages over the dialog, which stays open.
import { config } from '../../config';
import { DialogBox } from '../../widget/dialog_box';
import { openWebview } from '../webpage/webview_page';

/**
 * The numbering is part of each text, so a line added in the middle means renumbering the rest.
 * The text also serves as the React key, which requires the lines to differ.
 */
export const AGREEMENT_LINES = [
  '1.我们会遵循隐私政策收集、使用信息，但不会因为同意本隐私政策而采取强制捆绑的方式收集信息；',
  '2.在浏览使用时，为了保障服务所必需，我们会收集设备信息与日志信息用于维护产品或服务安全稳定运行；',
  '3.除非是为实现业务功能或根据法律法规要求所必需的必要信息，您均可以拒绝提供且不影响其他功能或服务。',
];

const link = { color: '#1677ff', textDecoration: 'underline', cursor: 'pointer' } as const;

/**
 * Saving the answer, closing the dialog and leaving the app are up to the two callbacks; nothing
 * about the choice is kept here.
 */
export function AgreementDialog({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  // The links carry no `href`, so a click does not navigate the app itself; the handler opens the
  // page under `config.webHost` instead.
  return (
    <DialogBox
      title="用户协议"
      titleStyle={{ color: '#1677ff', fontSize: 17, fontWeight: 700 }}
      actions={[
        { text: '不同意，退出应用', color: '#999', onClick: onDisagree },
        { text: '同意', color: '#1677ff', bold: true, onClick: onAgree },
      ]}
    >
      <p style={{ margin: 0 }}>
        感谢您选择我们的服务，为了保障您的权利，在使用我们的服务前，请充分阅读并理解
        <a
          role="link"
          style={link}
          onClick={() => void openWebview('用户协议', `${config.webHost}/#/publicAgreement`)}
        >
          《用户协议》
        </a>
        和
        <a
          role="link"
          style={link}
          onClick={() => void openWebview('隐私政策', `${config.webHost}/#/publicPrivacy`)}
        >
          《隐私政策》
        </a>
        了解我们对于个人信息的使用情况与您所享有的相关权利，点击同意按钮代表您已知悉并同意签署协议及以下约定：
      </p>
      {AGREEMENT_LINES.map((line) => (
        <p key={line} style={{ margin: '1.6em 0 0' }}>
          {line}
        </p>
      ))}
    </DialogBox>
  );
}
