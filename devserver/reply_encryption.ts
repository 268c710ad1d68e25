/**
 * The encrypted-reply switch: with the test switch "reply.encrypt" set, the `msg` and/or `data` of
 * every API reply envelope go out AES-128-ECB encrypted (PKCS7, Base64) under the reply key, as
 * some operator replies do. The value true encrypts both, "msg" or "data" only that one.
 */
import { createCipheriv } from 'node:crypto';
import { DEVSERVER_REPLY_AES_KEY } from './defaults';
import type { Reply } from './rest/router';

export const ENCRYPT_SWITCH = 'reply.encrypt';

export function encryptReplyText(text: string, key: string = DEVSERVER_REPLY_AES_KEY): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key.slice(0, 16), 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function applyReplyEncryption(reply: Reply, switches: ReadonlyMap<string, unknown>): Reply {
  const mode = switches.get(ENCRYPT_SWITCH);
  if (mode === undefined || mode === false) return reply;
  const body = reply.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return reply;
  const envelope = { ...(body as Record<string, unknown>) };
  if ((mode === true || mode === 'msg') && typeof envelope.msg === 'string' && envelope.msg !== '') {
    envelope.msg = encryptReplyText(envelope.msg);
  }
  if ((mode === true || mode === 'data') && envelope.data !== null && envelope.data !== undefined) {
    envelope.data = encryptReplyText(
      typeof envelope.data === 'string' ? envelope.data : JSON.stringify(envelope.data),
    );
  }
  return { ...reply, body: envelope };
}
