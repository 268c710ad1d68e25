/**
 * Content types of chat messages (`contentType` of a stored message, "ty" of a frame body). Plain
 * kinds carry their text or a media address as content; structured kinds carry the JSON text of
 * their body record. Numbers not listed carry no kind.
 */
export const MessageContentType = {
  /** The text as typed, or the JSON of a collected moment or game task. */
  text: 0,
  /** The image address, with "?w=" width "&h=" height appended by senders. */
  image: 1,
  voice: 2,
  file: 5,
  /** The video address. */
  video: 6,
  card: 7,
  location: 8,
  reply: 9,
  /** @-mention, group chats only. */
  at: 10,
  /** Merged forward, or a forwarded note when the JSON object's "isNote" is true. */
  forward: 11,
  redPacket: 12,
  call: 13,
  order: 14,
  systemNotice: 15,
  premiumIdGift: 16,
  vipMemberGift: 17,
  transfer: 19,
  /** The announcement text. */
  groupAnnouncement: 20,
  note: 21,
  news: 26,
  sticker: 27,
  groupOperation: 90,
  /** A revoked message; no body of its own. */
  revoked: 91,
  /** Delete or revoke control. */
  deleteControl: 101,
} as const;

export type MessageContentTypeValue = (typeof MessageContentType)[keyof typeof MessageContentType];
