/**
 * The IM frame: one JSON object per websocket text message. Written with all nine keys in a fixed
 * order (null for a field that is not set); read strictly: a present value of another JSON type
 * makes the whole frame unreadable.
 */
import {
  isJsonMap,
  JsonTypeError,
  strictBool,
  strictInt,
  strictText,
  type JsonMap,
} from '@/models/json_readers';

export const FrameType = {
  login: 0,
  heartbeat: 1,
  data: 2,
  receipt: 4,
  loginReply: 50,
  ignored: 51,
  kicked: 54,
  refused: 55,
} as const;

/**
 * "typeu" of the chat messages the client writes, one-to-one and group: the user sees each in the
 * chat, so each waits for the link until the server answers it or the user deletes it.
 */
export const ChatMessageKind = { single: 3, group: 44 } as const;

export const isChatMessageKind = (typeu: number): boolean =>
  typeu === ChatMessageKind.single || typeu === ChatMessageKind.group;

/** "typeu" of every control frame the client writes; a data frame with it is neither receipted nor dispatched. */
export const CONTROL_TYPEU = -1;

/** "to" / "from" for the server, and "from" when nobody is signed in. */
export const SERVER_ID = '0';

export interface ProtocolFields {
  to?: string | null;
  from?: string | null;
  dataContent?: string | null;
  fp?: string | null;
  type?: number | null;
  typeu?: number | null;
  bridge?: boolean | null;
  QoS?: boolean | null;
  seq?: number | null;
}

export class Protocol {
  to: string | null;
  from: string | null;
  dataContent: string | null;
  fp: string | null;
  type: number | null;
  typeu: number | null;
  bridge: boolean | null;
  QoS: boolean | null;
  seq: number | null;

  constructor(fields: ProtocolFields = {}) {
    this.to = fields.to ?? null;
    this.from = fields.from ?? null;
    this.dataContent = fields.dataContent ?? null;
    this.fp = fields.fp ?? null;
    this.type = fields.type ?? null;
    this.typeu = fields.typeu ?? null;
    this.bridge = fields.bridge ?? null;
    this.QoS = fields.QoS ?? null;
    this.seq = fields.seq ?? null;
  }

  toJson(): JsonMap {
    return {
      to: this.to,
      from: this.from,
      dataContent: this.dataContent,
      fp: this.fp,
      type: this.type,
      typeu: this.typeu,
      bridge: this.bridge,
      QoS: this.QoS,
      seq: this.seq,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a decoded frame; throws `JsonTypeError` when a value has the wrong JSON type. */
  static fromJson(map: JsonMap): Protocol {
    return new Protocol({
      to: strictText(map, 'to'),
      from: strictText(map, 'from'),
      dataContent: strictText(map, 'dataContent'),
      fp: strictText(map, 'fp'),
      type: strictInt(map, 'type'),
      typeu: strictInt(map, 'typeu'),
      bridge: strictBool(map, 'bridge'),
      QoS: strictBool(map, 'QoS'),
      seq: strictInt(map, 'seq'),
    });
  }

  /** Reads one websocket text message; throws when it is not a JSON object or not a frame. */
  static decode(text: string): Protocol {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // the parser's message quotes the text; only say what went wrong
      throw new SyntaxError('frame is not JSON');
    }
    if (!isJsonMap(value)) throw new JsonTypeError('frame', 'object', value);
    return Protocol.fromJson(value);
  }

  /** The receipt for a received frame: "to" and "from" copied unchanged, its fingerprint as the content. */
  static receiptFor(frame: Protocol): Protocol {
    return new Protocol({
      to: frame.to,
      from: frame.from,
      dataContent: frame.fp,
      type: FrameType.receipt,
      typeu: CONTROL_TYPEU,
      QoS: true,
    });
  }

  static login(userId: string, loginRecordJson: string): Protocol {
    return new Protocol({
      to: SERVER_ID,
      from: userId,
      dataContent: loginRecordJson,
      type: FrameType.login,
      typeu: CONTROL_TYPEU,
      QoS: true,
    });
  }

  static heartbeat(userId: string): Protocol {
    return new Protocol({
      to: SERVER_ID,
      from: userId,
      dataContent: '{}',
      type: FrameType.heartbeat,
      typeu: CONTROL_TYPEU,
      QoS: true,
    });
  }

  static data(to: string, from: string, fp: string, typeu: number, dataContent: string): Protocol {
    return new Protocol({ to, from, dataContent, fp, type: FrameType.data, typeu, QoS: true });
  }
}
