/**
 * The agreement pages of the carrier's authorisation page: self-contained HTML pages handed to the
 * SDK as data addresses. Each loads its agreement from the server when it opens (without cookies or
 * other credentials: the page has no origin of its own), sanitises the content with DOMPurify
 * (carried inside the page) and shows it under its title, with a retry button on failure.
 */
import purifySource from 'dompurify/dist/purify.min.js?raw';
import { escapeHtml } from '@/views/web_view/contract_html';
import { S } from '@/i18n/s';

export const CONTRACT_ENDPOINT = 'app/contract/getInfo';

export const CONTRACT_PAGE_TEXT = {
  get loading() {
    return S.current.contract_loading;
  },
  get empty() {
    return S.current.contract_empty;
  },
  get failed() {
    return S.current.contract_failed;
  },
  get retry() {
    return S.current.reload;
  },
} as const;

/** Elements that never reach the page, whatever the server sends. */
export const CONTRACT_FORBIDDEN_TAGS: readonly string[] = [
  'script',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
];

const STYLE = [
  'html,body{margin:0;padding:0;background:#ffffff;}',
  'body{color:#212529;font-size:15px;line-height:1.75;padding:18px 16px calc(28px + env(safe-area-inset-bottom));' +
    'font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;word-break:break-word;}',
  'h1,h2,h3{font-size:20px;font-weight:bold;}',
  'a{color:#006fe9;}',
  'table{width:100%;border-collapse:collapse;}',
  'td,th{border:1px solid #e9ecef;}',
  'img,video{max-width:100%;height:auto;}',
  '#state{min-height:220px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#6c757d;gap:16px;}',
  '#retry{display:none;min-width:96px;height:40px;border:0;border-radius:20px;color:#ffffff;font-weight:bold;' +
    'font-size:15px;background:#499df8;padding:0 18px;}',
].join('\n');

/** The page's own script: load, sanitise, show. `config` is inserted as JSON. */
const SCRIPT = `
(function () {
  var c = __CONFIG__;
  var state = document.getElementById('state');
  var message = document.getElementById('message');
  var retry = document.getElementById('retry');
  var content = document.getElementById('content');
  DOMPurify.addHook('uponSanitizeAttribute', function (node, data) {
    var name = String(data.attrName || '').toLowerCase();
    var value = String(data.attrValue || '').trim().toLowerCase();
    if (name.indexOf('on') === 0 || value.indexOf('javascript:') === 0) data.keepAttr = false;
  });
  function escapeText(text) {
    return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  }
  function showState(text, canRetry) {
    content.innerHTML = '';
    state.style.display = 'flex';
    message.textContent = text;
    retry.style.display = canRetry ? 'inline-block' : 'none';
  }
  function load() {
    showState(c.text.loading, false);
    fetch(c.url, { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit' })
      .then(function (response) {
        if (response.status < 200 || response.status > 299) throw new Error('HTTP ' + response.status);
        return response.json();
      })
      .then(function (reply) {
        var data = reply && reply.data;
        if (typeof data === 'string') data = JSON.parse(data);
        data = data && typeof data === 'object' ? data : {};
        var title = typeof data.title === 'string' ? data.title.trim() : '';
        if (title === '') title = c.title;
        var body = DOMPurify.sanitize(typeof data.content === 'string' ? data.content : '', {
          FORBID_TAGS: c.forbidden,
        });
        if (String(body).trim() === '') {
          showState(c.text.empty, true);
          return;
        }
        document.title = title;
        state.style.display = 'none';
        content.innerHTML = '<h1>' + escapeText(title) + '</h1>' + body;
      })
      .catch(function () {
        showState(c.text.failed, true);
      });
  }
  retry.addEventListener('click', load);
  load();
})();
`;

/** JSON that can stand inside a script element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

const inlineScript = (source: string): string =>
  source.replace(/\/\/# sourceMappingURL=\S*\s*$/, '').replace(/<\/(script)/gi, '<\\/$1');

/** The whole agreement page for `type`, loading from the API at `apiBaseUrl` (absolute). */
export function quickLoginContractHtml(title: string, type: string, apiBaseUrl: string): string {
  const config = {
    url: `${apiBaseUrl.replace(/\/+$/, '')}/${CONTRACT_ENDPOINT}?type=${encodeURIComponent(type)}`,
    title,
    forbidden: CONTRACT_FORBIDDEN_TAGS,
    text: CONTRACT_PAGE_TEXT,
  };
  return (
    '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n' +
    `<title>${escapeHtml(title)}</title>\n<style>\n${STYLE}\n</style>\n</head>\n<body>\n` +
    `<div id="state"><span id="message">${escapeHtml(CONTRACT_PAGE_TEXT.loading)}</span>` +
    `<button id="retry" type="button">${escapeHtml(CONTRACT_PAGE_TEXT.retry)}</button></div>\n` +
    '<main id="content"></main>\n' +
    `<script>${inlineScript(purifySource)}</script>\n` +
    `<script>${SCRIPT.replace('__CONFIG__', () => scriptJson(config))}</script>\n` +
    '</body>\n</html>'
  );
}

/** The page as a data address: text/html in UTF-8, percent-encoded. */
export function _buildQuickLoginContractDataUrl(title: string, type: string, apiBaseUrl: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(quickLoginContractHtml(title, type, apiBaseUrl))}`;
}
