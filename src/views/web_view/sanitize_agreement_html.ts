/**
 * Agreement HTML from the server, made safe to show: scripts, event handlers, frames, forms and
 * script addresses are removed. Where the sanitiser cannot run, the HTML is shown as plain text.
 * The page that shows it also runs it in a frame without scripts.
 */
import DOMPurify from 'dompurify';
import { escapeHtml } from './contract_html';

export function sanitizeAgreementHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
}
