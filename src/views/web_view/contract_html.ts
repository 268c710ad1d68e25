/** Complete HTML pages around an agreement's content or a message. */
import { defaultContractTitle } from '@/domain/contracts/contract_type';

/**
 * The keys must match the character class in escapeHtml. A character added only to the pattern
 * would find no entry and be written as "undefined".
 */
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b" becomes
  // "a&lt;b", not "a&amp;lt;b".
  return text.replace(/[&<>"'/]/g, (c) => ESCAPES[c]);
}

const STYLE = [
  'html, body { margin: 0; padding: 0; background: #ffffff; color: #111827; ' +
    'font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", sans-serif; ' +
    'font-size: 16px; line-height: 1.72; word-break: break-word; overflow-wrap: anywhere; }',
  'body { padding: 20px 16px 32px; box-sizing: border-box; }',
  'p { margin: 0 0 12px; }',
  'img, video { max-width: 100%; height: auto; }',
  'table { width: 100%; border-collapse: collapse; overflow-x: auto; }',
].join('\n');

export class ContractHtml {
  /** The page: escaped title, the content inserted as it is given. */
  static wrapContent(content: string, title: string): string {
    // Markup in `content` becomes part of the page, so plain text has to go through escapeHtml
    // first, as wrapMessage does.
    return (
      '<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="UTF-8">\n' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n' +
      `<title>${escapeHtml(title)}</title>\n<style>\n${STYLE}\n</style>\n</head>\n` +
      `<body><main>${content}</main></body>\n</html>`
    );
  }

  /**
   * Takes plain text, not HTML, and uses the default agreement title.
   */
  static wrapMessage(message: string): string {
    return ContractHtml.wrapContent(`<p>${escapeHtml(message)}</p>`, defaultContractTitle());
  }
}
