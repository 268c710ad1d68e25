/**
 * The online status a user shows friends: one of twelve fixed statuses, a custom emoji and text,
 * or the phone's battery level. The record is stored on the device as JSON; in the profile it
 * travels as two strings (see the online status service). The catalogue fixes each status's text
 * key, icon, whether it takes an automatic reply and the Chinese name it is published under.
 */
import { isJsonMap, JsonTypeError, parseLenientInt, type JsonMap } from './json_readers';

/** A member's number is its stored "type": the order is part of the stored format. */
export enum OnlineStatusType {
  custom = 0,
  online = 1,
  qMe = 2,
  away = 3,
  busy = 4,
  dnd = 5,
  invisible = 6,
  battery = 7,
  listening = 8,
  goingOut = 9,
  traveling = 10,
  occupied = 11,
}

const MEMBER_COUNT = 12;

/** "OnlineStatusType." + the member name. */
export const onlineStatusTypeText = (type: OnlineStatusType): string =>
  `OnlineStatusType.${OnlineStatusType[type]}`;

export interface OnlineStatusFields {
  type: OnlineStatusType;
  nameKey: string;
  iconName: string;
  needAutoReply: boolean;
  customEmoji?: string | null;
  customText?: string | null;
  autoReplyMessages?: string[] | null;
  autoReplyPrivateId?: number | null;
  autoReplyCommonExprId?: number | null;
  badge?: string | null;
}

const requiredString = (json: JsonMap, key: string): string => {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
};

const optionalString = (json: JsonMap, key: string): string | null => {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
};

export class OnlineStatusModel {
  type: OnlineStatusType;
  nameKey: string;
  iconName: string;
  needAutoReply: boolean;
  customEmoji: string | null;
  customText: string | null;
  autoReplyMessages: string[] | null;
  autoReplyPrivateId: number | null;
  autoReplyCommonExprId: number | null;
  /** The battery level as decimal digits. */
  badge: string | null;

  constructor(fields: OnlineStatusFields) {
    this.type = fields.type;
    this.nameKey = fields.nameKey;
    this.iconName = fields.iconName;
    this.needAutoReply = fields.needAutoReply;
    this.customEmoji = fields.customEmoji ?? null;
    this.customText = fields.customText ?? null;
    this.autoReplyMessages = fields.autoReplyMessages ?? null;
    this.autoReplyPrivateId = fields.autoReplyPrivateId ?? null;
    this.autoReplyCommonExprId = fields.autoReplyCommonExprId ?? null;
    this.badge = fields.badge ?? null;
  }

  /** The asset path of the status's icon. */
  get iconAsset(): string {
    return `assets/images/my/icon_online_status_${this.iconName}.png`;
  }

  /** Every key, absent values as null. */
  toJson(): JsonMap {
    return {
      type: this.type,
      nameKey: this.nameKey,
      iconName: this.iconName,
      needAutoReply: this.needAutoReply,
      customEmoji: this.customEmoji,
      customText: this.customText,
      autoReplyMessages: this.autoReplyMessages === null ? null : [...this.autoReplyMessages],
      autoReplyPrivateId: this.autoReplyPrivateId,
      autoReplyCommonExprId: this.autoReplyCommonExprId,
      badge: this.badge,
    };
  }

  /**
   * Reads a stored record. The type, texts, flag and phrase list are read strictly (a value of
   * another JSON type fails the whole read with `JsonTypeError`); the two ids leniently.
   */
  static fromJson(json: unknown): OnlineStatusModel {
    if (!isJsonMap(json)) throw new TypeError('an online status is a JSON object');
    const type = json.type;
    if (typeof type !== 'number' || !Number.isInteger(type) || type < 0 || type >= MEMBER_COUNT)
      throw new JsonTypeError('type', 'a status number', type);
    const needAutoReply = json.needAutoReply;
    if (typeof needAutoReply !== 'boolean')
      throw new JsonTypeError('needAutoReply', 'boolean', needAutoReply);
    const messages = json.autoReplyMessages;
    if (
      messages !== null &&
      messages !== undefined &&
      !(Array.isArray(messages) && messages.every((m) => typeof m === 'string'))
    )
      throw new JsonTypeError('autoReplyMessages', 'list of texts', messages);
    return new OnlineStatusModel({
      type: type as OnlineStatusType,
      nameKey: requiredString(json, 'nameKey'),
      iconName: requiredString(json, 'iconName'),
      needAutoReply,
      customEmoji: optionalString(json, 'customEmoji'),
      customText: optionalString(json, 'customText'),
      autoReplyMessages: (messages as string[] | null | undefined) ?? null,
      autoReplyPrivateId: parseLenientInt(json.autoReplyPrivateId),
      autoReplyCommonExprId: parseLenientInt(json.autoReplyCommonExprId),
      badge: optionalString(json, 'badge'),
    });
  }
}

export interface OnlineStatusEntry {
  type: OnlineStatusType;
  nameKey: string;
  iconName: string;
  needAutoReply: boolean;
  /** The fixed text the status is published under; none for `custom` and `battery`. */
  serverName: string | null;
}

const entry = (
  type: OnlineStatusType,
  key: string,
  iconName: string,
  serverName: string | null,
  needAutoReply = false,
): OnlineStatusEntry => ({ type, nameKey: `online_status_${key}`, iconName, needAutoReply, serverName });

/** The twelve statuses in the order the status grid shows them. */
export const ONLINE_STATUS_CATALOGUE: readonly OnlineStatusEntry[] = Object.freeze([
  entry(OnlineStatusType.custom, 'custom', 'custom', null),
  entry(OnlineStatusType.online, 'online', 'online', '在线'),
  entry(OnlineStatusType.qMe, 'q_me', 'q_me', 'Q我吧'),
  entry(OnlineStatusType.away, 'away', 'away', '离开', true),
  entry(OnlineStatusType.busy, 'busy', 'busy', '忙碌', true),
  entry(OnlineStatusType.dnd, 'dnd', 'dnd', '请勿打扰', true),
  entry(OnlineStatusType.invisible, 'invisible', 'invisible', '隐身'),
  entry(OnlineStatusType.battery, 'battery', 'battery', null),
  entry(OnlineStatusType.listening, 'listening', 'listening', '听歌中'),
  entry(OnlineStatusType.goingOut, 'going_out', 'going_out', '出去浪'),
  entry(OnlineStatusType.traveling, 'traveling', 'traveling', '去旅游'),
  entry(OnlineStatusType.occupied, 'occupied', 'occupied', '被掏空'),
]);

export function catalogueEntry(type: OnlineStatusType): OnlineStatusEntry {
  const found = ONLINE_STATUS_CATALOGUE.find((e) => e.type === type);
  if (!found) throw new RangeError(`no online status ${String(type)}`);
  return found;
}

/** A new record of the catalogue entry: type, text key, icon and reply flag, nothing else. */
export function catalogueModel(
  type: OnlineStatusType,
  extra: Partial<OnlineStatusFields> = {},
): OnlineStatusModel {
  const { nameKey, iconName, needAutoReply } = catalogueEntry(type);
  return new OnlineStatusModel({ type, nameKey, iconName, needAutoReply, ...extra });
}

/** The status a user has until one is chosen or read: online. */
export const defaultOnlineModel = (): OnlineStatusModel => catalogueModel(OnlineStatusType.online);

/** A battery badge's level: its decimal integer value; null when absent or not a decimal integer. */
export function badgeLevel(badge: string | null | undefined): number | null {
  const m = /^\s*([+-]?\d+)\s*$/.exec(badge ?? '');
  return m ? Number(m[1]) : null;
}
