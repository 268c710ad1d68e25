/**
 * Records of the voice-room replies (app/voice-chat/...) and the lenient readers they share: text
 * fields take the value's text form ("" when missing or null), integers parse that text as a whole
 * number (so 15.0, whose text is "15.0", takes the default), flags are true only for true, "true"
 * or a text form of "1".
 */
import { isJsonMap, type JsonMap } from '@/models/json_readers';

/**
 * Strings are returned first so that they stay unquoted; JSON.stringify would turn "a" into
 * "\"a\"". An object or array gives its JSON, so [1,2] reads as "[1,2]" and not as "1,2".
 */
const textForm = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on a cyclic object or a bigint inside it, and a reader must not fail
      // on one odd field.
      return String(value);
    }
  }
  return String(value);
};

export const VoiceChatJson = {
  // A Map becomes a new plain object, so later changes to it do not reach the Map. Keys are turned
  // into strings, so 1 and "1" fall together and the later entry wins.
  asMap(value: unknown): JsonMap | null {
    if (isJsonMap(value)) return value;
    if (value instanceof Map) {
      const copy: JsonMap = {};
      for (const [k, v] of value) copy[String(k)] = v;
      return copy;
    }
    return null;
  },
  /** The "rows" list of a page reply; only "rows" is looked at. */
  pageRows(data: unknown): unknown[] {
    const rows = VoiceChatJson.asMap(data)?.rows;
    return Array.isArray(rows) ? rows : [];
  },
  text: textForm,
  // The whole text must match: "+7" gives 7, while "15.5", "1e3", "" and true take the fallback,
  // as does a number beyond the safe integer range, which could not be held exactly.
  intValue(value: unknown, fallback = 0): number {
    const t = textForm(value).trim();
    // a whole number may come written with a zero fraction ("15.0")
    return /^[+-]?\d+(\.0+)?$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : fallback;
  },
  // Decimals and exponents are accepted, so "12.5" gives 12.5. Blank text, words and infinite
  // values give 0.
  numValue(value: unknown): number {
    const t = textForm(value).trim();
    const n = t === '' ? NaN : Number(t);
    return Number.isFinite(n) ? n : 0;
  },
  // The text is compared untrimmed and case-sensitively: 1 and "1" are true, "TRUE" and " true"
  // are false.
  boolValue(value: unknown): boolean {
    return value === true || textForm(value) === 'true' || textForm(value) === '1';
  },
} as const;

/**
 * These functions can be taken off the object because none of them uses `this`; keep it so when
 * changing them.
 */
const { text, intValue, boolValue } = VoiceChatJson;

/** Reads the JSON objects of a list (other elements skipped); an empty list when it is not a list. */
function readList<T>(data: unknown, read: (map: JsonMap) => T): T[] {
  // Filtering comes before reading, so `read` can rely on getting an object. The result may be
  // shorter than the input, and an index in it need not match the reply's.
  return Array.isArray(data) ? data.filter(isJsonMap).map(read) : [];
}

export class VoiceChatRoomListItem {
  constructor(
    readonly roomCode: string,
    readonly roomName: string,
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly roomNotice: string,
    readonly roomCoverUrl: string,
    readonly typeName: string,
    readonly userCount: number,
    readonly heat: number,
  ) {}

  static fromJson(m: JsonMap): VoiceChatRoomListItem {
    return new VoiceChatRoomListItem(
      text(m.roomCode),
      text(m.roomName),
      text(m.userId),
      text(m.nickname),
      text(m.avatar),
      text(m.roomNotice),
      text(m.roomCoverUrl),
      text(m.typeName),
      intValue(m.userCount),
      VoiceChatJson.numValue(m.heat),
    );
  }

  static parsePage(data: unknown): VoiceChatRoomListItem[] {
    // `fromJson` is handed over unbound, which works because it names its class instead of using
    // `this`.
    return readList(VoiceChatJson.pageRows(data), VoiceChatRoomListItem.fromJson);
  }
}

export class VoiceChatRoomType {
  constructor(
    readonly typeId: number,
    readonly typeName: string,
  ) {}

  static fromJson(m: JsonMap): VoiceChatRoomType {
    return new VoiceChatRoomType(intValue(m.typeId), text(m.typeName));
  }

  static parseList(data: unknown): VoiceChatRoomType[] {
    return readList(data, VoiceChatRoomType.fromJson);
  }
}

/**
 * Seats are looked up by `micId`, counted from 1. A missing number reads as 0, which no seat
 * lookup asks for.
 */
export class VoiceChatSeat {
  constructor(
    readonly micId: number,
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly someoneOnMic: boolean,
    readonly mute: boolean,
    readonly locked: boolean,
  ) {}

  static fromJson(m: JsonMap): VoiceChatSeat {
    return new VoiceChatSeat(
      intValue(m.micId),
      text(m.userId),
      text(m.nickname),
      text(m.avatar),
      boolValue(m.someoneOnMic),
      boolValue(m.mute),
      boolValue(m.locked),
    );
  }
}

/**
 * `userId` is the owner's id, against which the senders of room events are compared.
 */
export class VoiceChatRoomInfo {
  constructor(
    readonly roomNo: string,
    readonly roomCode: string,
    readonly roomName: string,
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly roomNotice: string,
    readonly userCount: number,
    readonly identity: number,
    readonly screenSpeech: number,
    readonly roomSeat: readonly VoiceChatSeat[],
  ) {}

  /**
   * The arguments are positional, and two swapped strings would still compile, so keep the
   * constructor's order. An empty object gives identity 3, which is no manager, screenSpeech 1 and
   * no seats.
   */
  static fromJson(m: JsonMap): VoiceChatRoomInfo {
    return new VoiceChatRoomInfo(
      text(m.roomNo),
      text(m.roomCode),
      text(m.roomName),
      text(m.userId),
      text(m.nickname),
      text(m.avatar),
      text(m.roomNotice),
      intValue(m.userCount),
      intValue(m.identity, 3),
      intValue(m.screenSpeech, 1),
      readList(m.roomSeat, VoiceChatSeat.fromJson),
    );
  }

  /** Owner (1) or administrator (2). */
  get isManager(): boolean {
    return this.identity === 1 || this.identity === 2;
  }
}

/**
 * Here `roomSeat` is a single seat number, unlike the list of the same name in the room
 * information.
 */
export class VoiceChatSeatRequest {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly roomSeat: number,
  ) {}

  static fromJson(m: JsonMap): VoiceChatSeatRequest {
    return new VoiceChatSeatRequest(text(m.userId), text(m.nickname), text(m.avatar), intValue(m.roomSeat));
  }

  static parseList(data: unknown): VoiceChatSeatRequest[] {
    return readList(data, VoiceChatSeatRequest.fromJson);
  }
}

/**
 * `isAdmin` stays a number, and the role check accepts just 1. A JSON true would read as 0.
 */
export class VoiceChatAudience {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly isAdmin: number,
  ) {}

  static fromJson(m: JsonMap): VoiceChatAudience {
    return new VoiceChatAudience(text(m.userId), text(m.nickname), text(m.avatar), intValue(m.isAdmin));
  }
}

export class VoiceChatToken {
  constructor(
    readonly token: string,
    readonly userId: string,
    readonly userName: string,
  ) {}

  static fromJson(m: JsonMap): VoiceChatToken {
    return new VoiceChatToken(text(m.token), text(m.userId), text(m.userName));
  }
}

export class VoiceChatOpenResult {
  constructor(readonly roomCode: string) {}

  static fromJson(m: JsonMap): VoiceChatOpenResult {
    return new VoiceChatOpenResult(text(m.roomCode));
  }
}
