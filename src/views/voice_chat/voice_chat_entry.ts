/**
 * Getting into a voice room: by its code (the join dialog, a list row) or by opening a new one, and
 * the room list's data. Entering reads the room, asks for the microphone, joins on the server and
 * fetches the media token; an entry that fails after the join leaves the room again, so the user
 * is not left in it without a page.
 */
import { S } from '@/i18n/s';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import type {
  VoiceChatRoomListItem,
  VoiceChatRoomType,
  VoiceChatToken,
} from '@/domain/voice_rooms/voice_chat_records';
import { QUICK_VOICE_ROOM_NAME } from '@/models/server_words';

/** The texts of the current locale. */
export const ENTRY_TEXT = {
  get needCode(): string {
    return S.current.voice_room_need_code;
  },
  get needMicrophone(): string {
    return S.current.voice_room_need_microphone;
  },
  /** The name a room opened without one gets; it is the room's data, so it is not translated. */
  quickRoomName: QUICK_VOICE_ROOM_NAME,
};

export interface VoiceChatEntryEnv {
  toast(text: string): void;
  /** Asks for the microphone; true when granted. */
  requestMicrophone(): Promise<boolean>;
  /** The page the entry started from is still shown. */
  isShown(): boolean;
}

export interface PreparedRoomEntry {
  roomCode: string;
  token: VoiceChatToken;
}

export class VoiceChatEntryActions {
  private preparing = false;
  private creating = false;
  private readonly api = ApiVoiceChat.instance;

  constructor(private readonly env: VoiceChatEntryEnv) {}

  /** Ignored while another entry runs, so a double press sends one request. */
  async _prepareRoomEntry(roomCode: string): Promise<PreparedRoomEntry | null> {
    if (this.preparing) return null;
    this.preparing = true;
    try {
      return await this.prepare(roomCode.trim());
    } finally {
      this.preparing = false;
    }
  }

  private async prepare(typed: string): Promise<PreparedRoomEntry | null> {
    if (typed === '') {
      this.env.toast(ENTRY_TEXT.needCode);
      return null;
    }
    const info = await this.api.getRoomInfo(typed);
    if (info === null || !this.env.isShown()) return null;
    if (!(await this._ensureMicrophone())) return null;
    const code = info.roomCode || typed;
    if ((await this.api.joinRoom(code)) === null) return null;
    const token = await this.api.getToken(code);
    if (token !== null && token.token !== '' && this.env.isShown()) return { roomCode: code, token };
    await this.api.leaveRoom(code, info.roomNo);
    return null;
  }

  async _ensureMicrophone(): Promise<boolean> {
    if (await this.env.requestMicrophone()) return true;
    this.env.toast(ENTRY_TEXT.needMicrophone);
    return false;
  }

  /** Opens a room ("快速语音房" when the name is blank); the room's code and token, or null. */
  async createRoom(name: string, notice: string, roomType?: number): Promise<PreparedRoomEntry | null> {
    if (this.creating) return null;
    this.creating = true;
    try {
      if (!(await this._ensureMicrophone())) return null;
      const opened = await this.api.openRoom(
        name.trim() || ENTRY_TEXT.quickRoomName,
        notice.trim(),
        roomType,
      );
      if (opened === null || opened.roomCode === '') return null;
      const token = await this.api.getToken(opened.roomCode);
      if (token !== null && token.token !== '' && this.env.isShown())
        return { roomCode: opened.roomCode, token };
      // nobody can use a room its owner never reached
      const info = await this.api.getRoomInfo(opened.roomCode, false);
      await this.api.closeRoom(opened.roomCode, info?.roomNo ?? '');
      return null;
    } finally {
      this.creating = false;
    }
  }
}

/** The type a new room gets: the one asked for when above 0, else the first known type, else none. */
export function resolveRoomType(
  roomTypes: readonly VoiceChatRoomType[],
  initialRoomType?: number | null,
): number | undefined {
  if (initialRoomType !== undefined && initialRoomType !== null && initialRoomType > 0)
    return initialRoomType;
  return roomTypes[0]?.typeId;
}

/**
 * The room list: type tabs ("全部" is type 0) and a keyword; each refresh reloads the types and
 * the rooms together, and of overlapping refreshes the one started last wins.
 */
export class VoiceChatListData {
  types: VoiceChatRoomType[] = [];
  rooms: VoiceChatRoomListItem[] = [];
  roomType = 0;
  keyword = '';
  loading = false;
  private seq = 0;
  private readonly api = ApiVoiceChat.instance;

  /** `changed` runs after every change of the fields (the page redraws). */
  constructor(private readonly changed: () => void = () => undefined) {}

  async loadTypes(): Promise<void> {
    this.types = await this.api.getTypeList();
  }

  async refresh(): Promise<void> {
    const seq = ++this.seq;
    this.loading = true;
    this.changed();
    const [types, rooms] = await Promise.all([
      this.api.getTypeList(),
      this.api.getRoomList(this.keyword, this.roomType > 0 ? this.roomType : undefined),
    ]);
    if (seq !== this.seq) return;
    this.types = types;
    this.rooms = rooms;
    this.loading = false;
    this.changed();
  }

  /** The type a room made from the menu gets: the first one, or none. */
  get defaultCreateType(): number | undefined {
    return this.types[0]?.typeId;
  }
}
