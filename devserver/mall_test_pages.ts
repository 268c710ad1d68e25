/**
 * The mall's test pages under "/mall/test/": the goods page that gives the app its commands
 * ("submitGood", "close", "mallNativePay", "contactService"), moves its own history and title, has
 * a file input and links to the same page on another origin. The pay callback reports what it was
 * given to "/mall/test/pay-result" (POST; the request recorder keeps it). The pages load the app's
 * web-view bridge first, as a mall page shown in the browser does to get the app's channels; the
 * app's frame runs them in an opaque origin, so that report goes as a request of no origin's.
 * The goods' picture, "/mall/test/goods.png", is a shaded square in the page's orange.
 */
import { ok, type Reply, type Router } from './rest/router';
import { shadedPng } from './seed_pictures';

/** The goods that "submitGood" hands over. */
export const TEST_GOODS = [
  {
    productId: 3,
    image: '/mall/test/goods.png',
    name: '山野徒步背包',
    price: '199.00',
    orderNo: 'MO20240001',
  },
];

/** The order string "mallNativePay" sends (a stand-in with the fields of a signed Alipay order). */
export const TEST_ORDER_INFO =
  'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22MO20240001%22%7D&sign=devserver';

const GOODS_PICTURE_SIDE = 240;
let goodsPicture: Buffer | null = null;

const picture = (): Reply => ({
  httpStatus: 200,
  headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
  body: (goodsPicture ??= shadedPng(GOODS_PICTURE_SIDE, GOODS_PICTURE_SIDE, [255, 122, 69])),
});

const html = (body: string): Reply => ({
  httpStatus: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body,
});

/** The page script: commands, the pay callback, history and title moves, and a count of title reads. */
const pageScript = (otherOrigin: boolean) => `
var titleReads = 0;
var titleProp = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
Object.defineProperty(document, 'title', {
  configurable: true,
  get: function () { titleReads++; return titleProp.get.call(document); },
  set: function (v) { titleProp.set.call(document, v); },
});
window.__titleReads = function () { return titleReads; };
function send(name, content) {
  var text = JSON.stringify({ eventName: name, eventContent: content });
  if (window.AppMethod && typeof window.AppMethod.postMessage === 'function') window.AppMethod.postMessage(text);
  ${otherOrigin ? "try { parent.postMessage(text, '*'); } catch (e) {}" : ''}
}
window.__mallNativePayCallback = function (arg) {
  document.getElementById('pay-state').textContent = typeof arg === 'string' ? JSON.parse(arg).state : '?';
  fetch('/mall/test/pay-result', {
    method: 'POST',
    mode: 'no-cors',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ argType: typeof arg, arg: arg }),
  });
};
var step = 0;
var actions = {
  submit: function () { send('submitGood', ${JSON.stringify(JSON.stringify(TEST_GOODS))}); },
  close: function () { send('close', null); },
  pay: function () {
    send('mallNativePay', JSON.stringify({ payType: 'alipay', orderInfo: ${JSON.stringify(TEST_ORDER_INFO)} }));
  },
  contact: function () { send('contactService', JSON.stringify({ userId: 10001 })); },
  push: function () { step++; history.pushState({ step: step }, '', '?step=' + step); show(); },
  burst: function () {
    for (var i = 0; i < 5; i++) { step++; history.pushState({ step: step }, '', '?step=' + step); }
    show();
  },
  replace: function () { history.replaceState({ step: step }, '', '?replaced=' + step); show(); },
  hash: function () { location.hash = 'part-' + (++step); },
  title: function () { document.title = ' 商城 第' + (++step) + '页 '; },
};
function show() { document.getElementById('where').textContent = location.pathname + location.search + location.hash; }
document.addEventListener('click', function (e) {
  var b = e.target.closest('[data-action]');
  if (b) actions[b.getAttribute('data-action')]();
});
window.addEventListener('popstate', show);
window.addEventListener('hashchange', show);
var other = document.getElementById('other-origin');
if (other) {
  var host = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  other.href = location.protocol + '//' + host + (location.port ? ':' + location.port : '') + '/mall/test/other';
}
show();
`;

const page = (title: string, heading: string, otherOrigin: boolean) =>
  html(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<script src="/web_view_bridge.js"></script>
<style>
  body { margin: 0; font: 15px/1.5 "WenQuanYi Micro Hei", sans-serif; color: #172033; background: #f6f7f9; }
  header { padding: 16px; background: linear-gradient(135deg, #ff7a45, #ff4d4f); color: #fff; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 12px; opacity: .85; }
  .goods { display: flex; gap: 12px; margin: 12px; padding: 12px; background: #fff; border-radius: 10px; }
  .goods .pic { width: 80px; height: 80px; border-radius: 8px; background: #ffe7d6; display: flex;
    align-items: center; justify-content: center; font-size: 30px; }
  .goods .price { color: #ff4d4f; font-weight: 700; }
  .actions { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; margin: 12px; }
  button { padding: 10px; border: 0; border-radius: 8px; background: #fff; color: #172033; font: inherit; }
  button.primary { background: #ff4d4f; color: #fff; }
  .meta { margin: 12px; font-size: 12px; color: #86909c; }
  a { color: #1677ff; }
</style>
</head>
<body>
<header><h1>${heading}</h1><p>精选好物 · 商城测试页</p></header>
<div class="goods">
  <div class="pic">🎒</div>
  <div><div>${TEST_GOODS[0].name}</div><div class="price">￥${TEST_GOODS[0].price}</div>
  <div class="meta">订单号 ${TEST_GOODS[0].orderNo}</div></div>
</div>
<div class="actions">
  <button class="primary" data-action="submit" data-test="submitGood">选择此商品</button>
  <button data-action="pay" data-test="mallNativePay">支付宝支付</button>
  <button data-action="contact" data-test="contactService">联系客服</button>
  <button data-action="close" data-test="close">关闭商城</button>
  <button data-action="push" data-test="pushState">下一页</button>
  <button data-action="burst" data-test="burst">连续翻页</button>
  <button data-action="replace" data-test="replaceState">替换地址</button>
  <button data-action="hash" data-test="hash">跳到段落</button>
  <button data-action="title" data-test="title">改标题</button>
</div>
<div class="meta">当前位置 <span id="where"></span> · 支付 <span id="pay-state" data-test="pay-state">-</span></div>
<div class="meta"><label>上传图片 <input type="file" accept="image/*" data-test="file"></label></div>
${otherOrigin ? '' : '<div class="meta"><a id="other-origin" data-test="other-origin">其他来源的页面</a></div>'}
<script>${pageScript(otherOrigin)}</script>
</body>
</html>`);

export function registerMallTestPages(router: Router): Router {
  router.get('test/goods', () => page(' 商城 ', '商城选品', false));
  router.get('test/goods.png', picture);
  router.get('test/other', () => page('其他来源', '其他来源的页面', true));
  router.post('test/pay-result', () => ok(null));
  return router;
}
