/**
 * The "AppMethod" channel of the in-app web view: messages posted by the page it opened. A message
 * counts only when it comes from that very frame and from an operator origin (the API host or an
 * operator host of the build), and is the JSON text of a web event; everything else is dropped.
 * Nothing is offered to pages: the channel only listens.
 */
import { mayCarrySessionHeaders } from '@/http/http_api_request';
import { tryDecodeJson } from '@/models/json_readers';
import { WebEventEntity } from '@/domain/shop/web_event_entity';

export interface ChannelMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** Whether an origin ("https://host:port") belongs to the operator. */
export function isOperatorOrigin(origin: string): boolean {
  if (origin === '' || origin === 'null') return false;
  return mayCarrySessionHeaders(`${origin}/`);
}

/** The web event of a message from `frame`, or null when the message is not to be heard. */
export function readAppMethodMessage(message: ChannelMessage, frame: unknown): WebEventEntity | null {
  if (frame === null || frame === undefined || message.source !== frame) return null;
  if (!isOperatorOrigin(message.origin)) return null;
  if (typeof message.data !== 'string') return null;
  try {
    return WebEventEntity.fromJson(tryDecodeJson(message.data));
  } catch {
    return null;
  }
}

/** What the web view does with an address: load it, hand it to the system, or refuse it. */
export function externalAddressDecision(url: string): 'load' | 'system' | 'refuse' {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim())?.[1].toLowerCase();
  if (scheme === 'pinduoduo') return 'system';
  if (scheme !== 'http' && scheme !== 'https') return 'refuse';
  try {
    new URL(url.trim());
    return 'load';
  } catch {
    return 'refuse';
  }
}
