/**
 * The system notice page's document: the notice's HTML, sanitised (no scripts, handlers, frames or
 * forms of its own), in a page of its own with a small script of ours that tells the app how high
 * the content is (the frame runs without the app's origin, so the app cannot measure it itself).
 * Links open outside the frame.
 */
import { ApiChat } from '@/domain/chat/api_chat';
import { isJsonMap } from '@/models/json_readers';
import { SystemNoticeMsgEntity } from '@/models/message/ordinary_bodies';
import { sanitizeAgreementHtml } from '@/views/web_view/sanitize_agreement_html';

/** The key of the frame's height messages. */
export const HEIGHT_MESSAGE = 'systemNoticeHeight';

const STYLE =
  'body{margin:0;padding:0;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;}' +
  'img{max-width:100%;height:auto;}';

/** Reports `document.documentElement.scrollHeight` when the page has loaded and whenever it changes size. */
const HEIGHT_REPORTER =
  '<script>(function(){var last=-1;function report(){var h=document.documentElement.scrollHeight;' +
  `if(h!==last){last=h;parent.postMessage({${HEIGHT_MESSAGE}:h},"*");}}` +
  'addEventListener("load",report);if(window.ResizeObserver){new ResizeObserver(report).observe(document.documentElement);}' +
  '})();</script>';

export function wrapNoticeHtml(content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    '<base target="_blank">' +
    `<style>${STYLE}</style>${HEIGHT_REPORTER}</head><body>${sanitizeAgreementHtml(content)}</body></html>`
  );
}

/** The height a message of the notice's own frame gives; null for any other message. */
export function readHeightMessage(message: MessageEvent, frame: Window | null | undefined): number | null {
  if (frame === null || frame === undefined || message.source !== frame) return null;
  const data: unknown = message.data;
  if (!isJsonMap(data)) return null;
  const height = Number(data[HEIGHT_MESSAGE]);
  return Number.isFinite(height) && height >= 0 ? height : null;
}

/** The notice's HTML content ("" when it has none); null when the server did not give the notice. */
export async function loadNoticeContent(id: number): Promise<string | null> {
  const reply = await ApiChat.instance.getSysNoticeDetail(id);
  if (!reply.isSuccess || !isJsonMap(reply.data)) return null;
  return SystemNoticeMsgEntity.fromJson(reply.data).content ?? '';
}
