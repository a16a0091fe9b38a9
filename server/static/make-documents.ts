// Draws the two documents of the static server as pictures with readable Chinese text: the user
// agreement (product/agreement.png) and the shareholders' resolution (product/equity-2018.png).
// Chromium lays the text out and takes the picture, since only a browser has the fonts and the
// line breaking for Chinese. Run with `npx tsx server/static/make-documents.ts` (needs Debian's
// Chromium and a CJK font: `apt-get install -y chromium fonts-noto-cjk`); the output is committed.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The folder of this script, so the pictures land beside it whatever directory the command is run
 * from.
 */
const DIR = path.dirname(fileURLToPath(import.meta.url));
const COMPANY = '鹿米诺（深圳）网络科技有限公司';

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would be escaped again.
 * Quotes are left alone, so the result suits element text but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Wraps one document in a complete page with its styles inline. The title is escaped here, but the
 * body goes in as markup, so callers must escape their own text, as section and seal do. The body
 * width of 750px matches the browser viewport set below.
 */
const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; }
  body { width: 750px; background: #fffdf8; color: #333; font: 24px/1.75 "Noto Sans CJK SC", "Noto Serif CJK SC", sans-serif; }
  .band { height: 8px; background: #811b30; }
  main { padding: 44px 56px 56px; }
  h1 { font-size: 36px; text-align: center; color: #811b30; letter-spacing: 4px; margin-bottom: 12px; }
  .sub { text-align: center; color: #888; font-size: 20px; margin-bottom: 28px; }
  h2 { font-size: 26px; color: #555; margin: 26px 0 8px; }
  p { text-indent: 2em; text-align: justify; }
  .sign { margin-top: 40px; }
  .party { display: flex; align-items: center; justify-content: space-between; min-height: 190px; }
  .seal { flex: none; width: 184px; height: 184px; margin-right: 40px; border: 6px solid #d12a2a; border-radius: 50%;
    color: #d12a2a; display: flex; flex-direction: column; align-items: center; justify-content: center; font-size: 16px;
    line-height: 1.3; text-align: center; white-space: nowrap; opacity: 0.85; transform: rotate(-12deg); }
  .seal b { font-size: 40px; line-height: 1; margin: 2px 0; }
</style></head><body><div class="band"></div><main><h1>${esc(title)}</h1>${body}</main><div class="band"></div></body></html>`;

/**
 * Escapes the heading and each paragraph, so callers pass plain text and any markup in it would
 * show up literally.
 */
const section = (heading: string, paragraphs: string[]) =>
  `<h2>${esc(heading)}</h2>${paragraphs.map((t) => `<p>${esc(t)}</p>`).join('')}`;

/**
 * Plain concatenation of the subtitle and the sections, in reading order. The numbers in the
 * headings are typed by hand, so inserting a section means renumbering those after it.
 */
const agreement = page(
  'Lumeno用户使用协议',
  `<div class="sub">更新日期：2018年3月1日　生效日期：2018年3月1日</div>` +
    section('一、协议的范围', [
      `本协议是您与${COMPANY}（以下简称“本公司”）之间就使用Lumeno平台（以下简称“本平台”）各项服务所订立的协议。您在注册页面点击“注册”即表示您已阅读并同意本协议的全部内容。`,
    ]) +
    section('二、账号注册与使用', [
      '您应使用本人实名登记的手机号码注册账号，并提供真实、准确的推荐人信息。账号仅限本人使用，不得转让、出借或出售。',
      '您应妥善保管登录密码与提现密码。因您保管不善导致的损失，由您自行承担；如发现账号被他人使用，请立即联系客服。',
    ]) +
    section('三、福气值与运营补贴', [
      '福气值是本平台根据您的消费与推荐行为给予的权益记录，可用于拼福气及兑换商城中的商品与服务，不能兑换为现金。',
      '运营补贴依平台规则计入您的账户。申请提现前须完成身份认证、绑定已认证的银行卡并设置提现密码；提现时按公示比例扣除公益慈善资金、个人所得税及手续费。',
    ]) +
    section('四、商品购买与支付', [
      '您通过本平台购买商品时，应核对商品信息与收货地址。订单支付成功后，本平台将按约定安排发货；未支付的订单可由您自行删除。',
    ]) +
    section('五、个人信息保护', [
      '本公司仅在提供服务所必需的范围内收集和使用您的个人信息，并采取合理的安全措施加以保护，未经您同意不会向第三方提供，法律法规另有规定的除外。',
    ]) +
    section('六、用户行为规范', [
      '您不得利用本平台从事违法违规活动，不得以虚假交易、恶意刷单等方式获取福气值或运营补贴。违反本条的，本公司有权冻结相关权益并追究责任。',
    ]) +
    section('七、协议的变更与终止', [
      '本公司可根据业务发展修改本协议，修改后的协议将在本平台公布。您继续使用本平台服务的，视为接受修改后的协议。',
    ]) +
    section('八、争议解决', [
      `因本协议引起的争议，双方应友好协商解决；协商不成的，任何一方均可向${COMPANY}所在地有管辖权的人民法院提起诉讼。`,
    ]),
);

/**
 * Draws a round stamp in CSS. Each line is escaped before the lines are joined with a break tag;
 * escaping after the join would print the tag as text. The styles forbid wrapping, so long names
 * must be split into lines by the caller.
 */
const seal = (lines: string[], centre: string) =>
  `<div class="seal">${lines.map(esc).join('<br>')}<b>★</b>${esc(centre)}</div>`;

const resolution = page(
  '股东会决议书',
  `<div class="sub">${esc(COMPANY)}　2018年第一次临时股东会</div>` +
    section('会议情况', [
      `${COMPANY}（以下简称“公司”）2018年第一次临时股东会于2018年6月18日在公司会议室召开。本次会议由执行董事召集并主持，应到股东代表全部到会，所持表决权占公司全部表决权的百分之百，会议的召集、召开程序符合《中华人民共和国公司法》及公司章程的规定。`,
    ]) +
    section('决议事项', [
      '一、同意公司设立会员持股计划，向符合条件的平台会员发行股权，每股面值人民币一元，由会员按平台规则认购并持有。',
      '二、同意会员所持股权在平台交易中心内按限价委托方式转让，并可在交易中心与联合平台之间划转。',
      '三、同意授权公司执行董事办理与会员持股计划有关的股权登记、股权证发放及持股协议签署等具体事宜。',
      '四、本决议自全体股东签字盖章之日起生效。',
    ]) +
    `<div class="sign">
      <div class="party"><div>股东（盖章）：<br>深圳鹿米诺控股有限公司</div>${seal(['深圳鹿米诺', '控股有限公司'], '股东会专用章')}</div>
      <div class="party"><div>公司（盖章）：<br>${esc(COMPANY)}<br>2018年6月18日</div>${seal(['鹿米诺（深圳）', '网络科技有限公司'], '公章')}</div>
    </div>`,
);

/**
 * The environment variable wins and is not checked for existence; without it the first of the two
 * usual paths that exists is taken, or undefined if neither does.
 */
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
if (!executablePath) throw new Error('no Chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
/**
 * Chromium refuses to start its sandbox as root, so the switch is added for user id 0 alone. The
 * optional call covers platforms where process has no getuid, such as Windows.
 */
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  // A scale factor of 1 keeps one CSS pixel to one picture pixel, so the pictures come out 750
  // pixels wide on any machine.
  const tab = await browser.newPage({ viewport: { width: 750, height: 1000 }, deviceScaleFactor: 1 });
  // One tab serves both documents in turn: the page is replaced, photographed and written before
  // the next one starts.
  for (const [rel, html] of [['product/agreement.png', agreement], ['product/equity-2018.png', resolution]] as const) {
    await tab.setContent(html, { waitUntil: 'load' });
    const file = path.join(DIR, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    // The full page is taken, so the height follows the text and the viewport height of 1000 does
    // not cut off a longer document. An existing picture is overwritten.
    writeFileSync(file, await tab.screenshot({ fullPage: true, type: 'png' }));
    console.log('written', file);
  }
} finally {
  // Runs after a failure too, so no browser process is left behind when a page or a write fails.
  await browser.close();
}
