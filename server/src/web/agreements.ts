/*
 * Renders the agreement pages and the feedback form as one HTML document, plus the browser script
 * that switches between their sections. One array feeds both the index links and the section
 * elements, so a new entry appears in both. In the browser the hash picks the section:
 * "#/advice?timestamp=1700000000000" is split at the question mark into route "advice" and its
 * query, and the digits land in the form's hidden field. An unknown or empty route falls back to
 * the index section. Two small result pages answer a submitted form.
 */
import { esc, page } from './html.js';

// The agreement host: one page, one section per hash route ("#/publicAgreement", "#/publicPrivacy",
// "#/aptitude", "#/advice?timestamp=...", "#/rechargeAgreement"); /web/app.js shows the section of the hash.
const UPDATED = '2026年12月1日';

/**
 * Each route becomes both a link ("#/aptitude") and an element id ("sec-aptitude"), and goes into
 * the markup unescaped, so it must be unique and made of plain characters. The title passes
 * through esc, while html is inserted as it stands and must be finished markup. The route "advice"
 * is also linked to by adviceErrorPage, so renaming it would send that link to the index.
 */
const sections: { route: string; title: string; html: string }[] = [
  {
    route: 'publicAgreement',
    title: '用户协议',
    html: `
<p class="muted">更新日期：${UPDATED}&emsp;生效日期：${UPDATED}</p>
<p>欢迎使用 Vemora！本协议是您与 Vemora 运营方之间就使用 Vemora 短视频与短剧服务所订立的协议。请您在注册、登录或使用前仔细阅读本协议，您点击“同意”或实际使用本服务，即视为您已阅读并同意本协议的全部内容。</p>
<h2>一、账号注册与使用</h2>
<p>1. 您可使用中国大陆手机号码及短信验证码注册、登录 Vemora 账号。一个手机号码仅能绑定一个账号。</p>
<p>2. 您应妥善保管账号及验证码，不得将账号出借、转让或出售给他人。因您保管不善造成的损失由您自行承担。</p>
<p>3. 未满十八周岁的用户应在监护人的陪同和同意下使用本服务，并建议开启青少年模式。</p>
<h2>二、内容规范</h2>
<p>您发布、评论或上传的内容应遵守法律法规及公序良俗，不得含有违法违规、侵犯他人合法权益、低俗色情、暴力血腥或虚假信息等内容。我们有权对违规内容采取删除、限制传播、封禁账号等措施。</p>
<h2>三、知识产权</h2>
<p>Vemora 提供的短剧、视频模板及相关素材的知识产权归 Vemora 或相关权利人所有。未经许可，您不得以任何方式复制、传播或用于商业目的。您发布的原创内容的著作权归您所有，您授予 Vemora 在本服务范围内使用、展示及推广的非独占许可。</p>
<h2>四、付费服务</h2>
<p>部分短剧需使用“福豆”购买后观看。福豆通过充值获得，具体规则见《充值协议》。已购买的短剧在账号有效期间可反复观看。</p>
<h2>五、AI 特效</h2>
<p>您使用照片跳舞、照片唱歌、人脸融合等 AI 特效时，应确保所上传的照片为您本人或已取得肖像权人的授权，不得用于侵害他人权益或制作虚假信息。</p>
<h2>六、服务的变更与终止</h2>
<p>我们可能根据业务发展调整服务内容，并将以公告等方式通知您。您可随时在“设置—账号与安全”中申请注销账号。</p>
<h2>七、其他</h2>
<p>本协议的订立、执行和解释适用中华人民共和国法律。如有争议，双方应友好协商解决；协商不成的，可向运营方所在地人民法院提起诉讼。</p>`,
  },
  {
    route: 'publicPrivacy',
    title: '隐私政策',
    html: `
<p class="muted">更新日期：${UPDATED}&emsp;生效日期：${UPDATED}</p>
<p>Vemora 深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。</p>
<h2>一、我们收集的信息</h2>
<p>1. 账号信息：您注册登录时提供的手机号码；您主动填写的昵称、头像、性别、生日、所在地区、个人简介。</p>
<p>2. 实名认证信息：您为充值进行实名认证时提供的姓名与身份证号码。身份证号码仅以脱敏形式展示。</p>
<p>3. 内容信息：您发布的视频、评论，以及用于 AI 特效和相册的照片。</p>
<p>4. 设备与日志信息：为保障服务安全与统计分析，我们会收集设备型号、操作系统版本、应用版本和渠道等信息。</p>
<h2>二、我们如何使用信息</h2>
<p>用于提供登录、播放、发布、购买、充值、个性化推荐等功能，保障账号与交易安全，以及改进产品体验。您可在“关于我们”中关闭个性化推荐。</p>
<h2>三、信息的共享与披露</h2>
<p>除为完成支付（微信支付、支付宝）所必需的订单信息，或依法律法规要求外，我们不会向第三方共享您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内。我们采用加密传输、访问控制、令牌摘要存储等措施保护您的信息。</p>
<h2>五、您的权利</h2>
<p>您可以查询、更正您的个人资料，管理相册与黑名单，也可以注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<h2>六、未成年人保护</h2>
<p>我们提供青少年模式。若您是未满十四周岁的儿童，请在监护人同意后使用本服务。</p>
<h2>七、联系我们</h2>
<p>如您对本政策有任何疑问，可通过“关于我们”中的联系邮箱与我们联系，我们将在十五个工作日内答复。</p>`,
  },
  {
    route: 'aptitude',
    title: '资质证照',
    html: `
<div class="card"><h2>营业执照</h2><p>企业名称：Vemora 网络科技有限公司<br>统一社会信用代码：91330100MA2H000000<br>经营范围：网络文化经营；信息网络传播视听节目；软件开发。</p></div>
<div class="card"><h2>网络文化经营许可证</h2><p>编号：浙网文〔2026〕0000-000号</p></div>
<div class="card"><h2>增值电信业务经营许可证</h2><p>编号：浙B2-20260000</p></div>
<div class="card"><h2>ICP 备案</h2><p>备案号：京ICP备00000000号-1</p></div>
<p class="muted">以上信息仅用于本应用资质公示。</p>`,
  },
  {
    route: 'advice',
    title: '意见反馈',
    html: `
<p>感谢您帮助我们改进 Vemora。请描述您遇到的问题或建议，我们会认真阅读每一条反馈。</p>
<form method="post" action="/web/advice" class="card" accept-charset="utf-8">
<input type="hidden" name="timestamp" id="advice-ts" value="">
<label for="advice-content">问题与建议</label>
<textarea id="advice-content" name="content" rows="6" maxlength="500" required placeholder="请输入您的意见或建议（500字以内）"></textarea>
<label for="advice-contact">联系方式（选填）</label>
<input id="advice-contact" name="contact" maxlength="50" placeholder="手机号或邮箱，方便我们联系您">
<button type="submit">提交反馈</button>
</form>`,
  },
  {
    route: 'rechargeAgreement',
    title: '充值协议',
    html: `
<p class="muted">更新日期：${UPDATED}</p>
<p>在您充值“福豆”之前，请仔细阅读本协议。您勾选“我已阅读并同意《充值协议》”并完成支付，即视为您已同意本协议。</p>
<h2>一、福豆</h2>
<p>1. 福豆是 Vemora 提供的虚拟道具，仅可用于购买本应用内的短剧等数字内容，不能兑换为现金，也不能在用户之间转让。</p>
<p>2. 各充值档位对应的福豆数量与价格以充值页面展示为准。</p>
<h2>二、充值</h2>
<p>1. 为保障交易安全，充值前需完成实名认证。未成年人请在监护人同意下充值，青少年模式下不提供充值服务。</p>
<p>2. 您可使用微信支付或支付宝完成充值。支付成功后，福豆将在确认到账后计入您的账户，可在“我的钱包”中查看余额与充值记录。</p>
<p>3. 因网络等原因导致支付成功但福豆未到账的，请保留支付凭证并与我们联系，我们核实后将为您补发。</p>
<h2>三、退款</h2>
<p>福豆一经充值成功，除法律法规另有规定外，不支持退款。已用于购买内容的福豆不予退还。</p>
<h2>四、其他</h2>
<p>如您在充值过程中遇到问题，可通过“关于我们”中的联系邮箱与我们联系。</p>`,
  },
];

/**
 * Sections are visible by default and hidden only under the "js" class, which the script sets on
 * the root element before anything else. With scripting off, all sections therefore stay readable
 * one below the other; with it on, just the one marked "on" is shown.
 */
const CSS = `
.sec{display:block}
.js .sec{display:none}
.js .sec.on{display:block}
nav a{display:block;padding:12px 0;border-bottom:1px solid #eee;color:#1677ff;text-decoration:none}
label{display:block;font-size:14px;margin:10px 0 6px;color:#333}
textarea,input{width:100%;font:inherit;font-size:14px;padding:10px;border:1px solid #ddd;border-radius:8px;background:#fafafa}
button{margin-top:16px;width:100%;height:44px;border:0;border-radius:22px;background:#ff2d55;color:#fff;font-size:16px}
`;

/**
 * The index section carries no data-title, so the script falls back to 'Vemora' as the document
 * title there; the other sections supply theirs through that attribute.
 */
export function agreementsPage(): string {
  const body = `<main>
<section class="sec" id="sec-index"><h1>Vemora</h1><nav>${sections
    .map((s) => `<a href="#/${s.route}">${esc(s.title)}</a>`)
    .join('')}</nav></section>
${sections.map((s) => `<section class="sec" id="sec-${s.route}" data-title="${esc(s.title)}"><h1>${esc(s.title)}</h1>${s.html}</section>`).join('\n')}
</main>`;
  // page() writes the script tag after the body markup, so the section elements already exist when
  // the script makes its first show() call.
  return page('Vemora', body, { css: CSS, script: '/web/app.js' });
}

// Shows the section of the hash route; the feedback form carries the page's timestamp.
export const AGREEMENTS_SCRIPT = `(function(){
document.documentElement.className='js';
function show(){
  var h=location.hash.replace(/^#\\/?/,'');
  var q=h.indexOf('?');
  var route=q<0?h:h.slice(0,q);
  var query=q<0?'':h.slice(q+1);
  var el=document.getElementById('sec-'+route)||document.getElementById('sec-index');
  var all=document.querySelectorAll('.sec');
  for(var i=0;i<all.length;i++)all[i].classList.remove('on');
  el.classList.add('on');
  document.title=el.getAttribute('data-title')||'Vemora';
  var ts=document.getElementById('advice-ts');
  if(ts){var m=/(?:^|&)timestamp=(\\d{1,15})/.exec(query);ts.value=m?m[1]:'';}
  window.scrollTo(0,0);
}
window.addEventListener('hashchange',show);
show();
})();`;

export function adviceThanksPage(): string {
  return page(
    '意见反馈',
    `<main><div class="card" style="text-align:center;margin-top:40px"><h1>提交成功</h1><p>感谢您的反馈，我们会尽快处理！</p></div></main>`,
  );
}

/**
 * The message may be any text, as it is escaped here. The link back has no query part, so after
 * following it the script finds no timestamp and sets the hidden field to an empty string.
 */
export function adviceErrorPage(message: string): string {
  return page(
    '意见反馈',
    `<main><div class="card" style="text-align:center;margin-top:40px"><h1>提交失败</h1><p>${esc(message)}</p><p><a href="/web/#/advice">返回重新填写</a></p></div></main>`,
  );
}
