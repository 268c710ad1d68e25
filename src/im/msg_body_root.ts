/**
 * The chat message body carried as "dataContent" of chat frames and group setting notices. Written
 * with all nine keys in order; read leniently for the ids and strictly for the texts.
 */
import { JsonTypeError, parseStrictInt, strictText, textOf, type JsonMap } from '@/models/json_readers';

export const ChatType = { single: 0, group: 2 } as const;

export interface MsgBodyFields {
  f: string;
  t: string;
  m: string | null;
  m2?: string | null;
  m3?: string;
  cy: number | null;
  ty: number | null;
  fNickname?: string | null;
  parentFp?: string | null;
}

/** An integer, or a text holding one; anything else makes the body unreadable. */
function intOrIntText(map: JsonMap, key: string): number | null {
  const v = map[key];
  const n = parseStrictInt(v);
  if (n === null && v !== null && v !== undefined) throw new JsonTypeError(key, 'integer', v);
  return n;
}

export class MsgBodyRoot {
  /** Sender's user id. */
  f: string;
  /** The peer's user id, or the group id. */
  t: string;
  m: string | null;
  m2: string | null;
  m3: string;
  /** Chat type: 0 one-to-one, 2 group. */
  cy: number | null;
  /** Content type. */
  ty: number | null;
  fNickname: string | null;
  /** Fingerprint of the quoted message. */
  parentFp: string | null;

  constructor(fields: MsgBodyFields) {
    this.f = fields.f;
    this.t = fields.t;
    this.m = fields.m;
    this.m2 = fields.m2 === undefined ? '' : fields.m2;
    this.m3 = fields.m3 ?? '0';
    this.cy = fields.cy;
    this.ty = fields.ty;
    this.fNickname = fields.fNickname ?? null;
    this.parentFp = fields.parentFp ?? null;
  }

  toJson(): JsonMap {
    return {
      f: this.f,
      t: this.t,
      m: this.m,
      m2: this.m2,
      m3: this.m3,
      cy: this.cy,
      ty: this.ty,
      fNickname: this.fNickname,
      parentFp: this.parentFp,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a decoded body; throws `JsonTypeError` when it is unreadable. */
  static fromJson(map: JsonMap): MsgBodyRoot {
    return new MsgBodyRoot({
      f: textOf(map.f),
      t: textOf(map.t),
      m: strictText(map, 'm'),
      m2: strictText(map, 'm2'),
      m3: textOf(map.m3),
      cy: intOrIntText(map, 'cy'),
      ty: intOrIntText(map, 'ty'),
      fNickname: strictText(map, 'fNickname'),
      parentFp: strictText(map, 'parentFp'),
    });
  }
}
