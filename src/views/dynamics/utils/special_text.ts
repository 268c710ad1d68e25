/**
 * Tokens written by the composers into post, comment and moment texts (the format and its reading
 * are in `@/utils/special_text`): a mention and a topic with their closing blank, a reply target,
 * and the reply line of a comment list.
 */
import { S } from '@/i18n/s';

/**
 * JSON of a token's object (keys in the given order, written compactly). Characters that would end
 * the token early (a blank, "⟭"), move the start of a topic's object ("#") or stop the plain form
 * from finding the name (a quote) are written as escapes, so any name survives the round trip.
 */
function tokenJson(object: Record<string, string>): string {
  const fields = Object.entries(object).map(([key, value]) => `${JSON.stringify(key)}:${tokenString(value)}`);
  return `{${fields.join(',')}}`;
}

const unicodeEscape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** A JSON string in which quotes, blanks, "#" and "⟭" are written as escapes. */
function tokenString(value: string): string {
  const body = JSON.stringify(value).slice(1, -1);
  const escaped = body.replace(/\\(?:u[0-9a-fA-F]{4}|.)|[ #⟭]/g, (m) =>
    m === '\\"' ? unicodeEscape('"') : m.length === 1 ? unicodeEscape(m) : m,
  );
  return `"${escaped}"`;
}

/** A mention token with its closing blank. */
export function atToken(name: string, userId: string | number): string {
  return `@${tokenJson({ name, userId: String(userId) })} `;
}

/** A topic token with its closing blank; the type is "1" for a feed topic. */
export function topicToken(name: string, id: string | number, type: string | number = '1'): string {
  return `#${tokenJson({ name, id: String(id), type: String(type) })} `;
}

/** A reply-target token. */
export function replyToken(userId: string | number, name: string): string {
  return `⟬${tokenJson({ userId: String(userId), name })}⟭`;
}

/** How a comment list shows a reply: "回复 " + the target + ": " + the reply's own text. */
export function replyLine(targetUserId: string | number, targetName: string | null, content: string): string {
  return S.current.comment_reply_line(replyToken(targetUserId, targetName ?? ''), content);
}

/** The fields of a reply that say whom it answers. */
export interface RepliedComment {
  targetReplyUid: string | null;
  targetReplyNickname: string | null;
  content: string | null;
}

/**
 * Gives a reply that names its target the content a comment list shows (`replyLine`). Any name
 * is a target's name, "null" too; a reply without one (missing, or empty) keeps its content.
 */
export function showReplyTarget(reply: RepliedComment): void {
  const name = reply.targetReplyNickname;
  if (name === null || name === '') return;
  reply.content = replyLine(reply.targetReplyUid ?? '', name, reply.content ?? '');
}
