/**
 * The state of a packet's detail page ("/redPacketDetails") and of the grab dialog: the packet as
 * the server has it now, the shares taken (with the best-luck marks of a finished lucky packet
 * worked out here), the user's own share, the big amount and the progress line; and the grab.
 */
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import type { AuthedInfo } from '@/models/authed_info';
import { isJsonMap, JsonTypeError } from '@/models/json_readers';
import {
  RedGrabListModel,
  RedPacketAssetType,
  RedPacketDetailModel,
  RedPacketStatus,
  RedPacketSubType,
} from '@/models/message/red_packet_detail_model';
import { decimalLiteral } from '@/models/money_amount';
import { Decimal } from '@/utils/decimal';
import { RED_PACKET_ASSET_TYPE } from '@/domain/money/api_red';
import { isRealNameDone } from './red_packet_controller';

export const RED_DETAIL_TEXTS = {
  sentBy: '发出的红包',
  tooLate: '手慢了,红包派完了',
  expired: '红包已过期',
  seeDetails: '查看领取详情',
  bestLuck: '手气最佳',
  records: '红包记录',
  needRealName: '为了保护账户安全，请完成实名后使用红包功能',
  statusLabels: { 0: '待领取', 1: '已领完', 2: '已过期' } as Record<number, string>,
} as const;

/** An amount in the text form of a decimal number: 3 as "3.0", 0.2 as "0.2". */
export const doubleText = decimalLiteral;

/** The route arguments of the dialog and the detail page. */
export interface RedPacketViewArgs {
  avatar: string;
  name: string;
  model: RedPacketDetailModel | null;
}

/** The arguments as given; a packet may also come as its JSON body. */
export function readViewArgs(value: unknown): RedPacketViewArgs {
  const map = isJsonMap(value) ? value : {};
  return {
    avatar: typeof map.avatar === 'string' ? map.avatar : '',
    name: typeof map.name === 'string' ? map.name : '',
    model:
      map.model instanceof RedPacketDetailModel
        ? map.model
        : isJsonMap(map.model)
          ? readOrNull(map.model, RedPacketDetailModel.fromJson)
          : null,
  };
}

export const redPacketStatusLabel = (packet: RedPacketDetailModel | null): string =>
  RED_DETAIL_TEXTS.statusLabels[packet?.status ?? 0] ?? RED_DETAIL_TEXTS.statusLabels[0];

/** The progress line under the big amount. */
export function getRedText(packet: RedPacketDetailModel | null): string {
  const label = RedPacketAssetType.labelOf(packet?.assetType ?? null);
  const total = packet?.totalCount ?? null;
  const remaining = packet?.remainingCount ?? null;
  if (total === remaining) return redPacketStatusLabel(packet);
  if (remaining === 0) return `${total ?? 0}个红包,已抢完`;
  const taken = (total ?? 0) - (remaining ?? 0);
  const left = packet?.remainingAmount ?? null;
  return `领取${taken}/${total ?? 0}个，剩余${left === null ? '0' : doubleText(left)}${label}`;
}

/**
 * The rows with the best-luck marks of a lucky packet that is fully taken: every row of the top
 * amount (compared exactly) is marked, every other row not. Any other packet keeps the server's.
 */
export function markBestLuck(
  packet: RedPacketDetailModel | null,
  rows: RedGrabListModel[],
): RedGrabListModel[] {
  if (packet?.subType !== RedPacketSubType.lucky || packet.remainingCount !== 0 || rows.length === 0) {
    return rows;
  }
  const amounts = rows.map((row) => Decimal.of(row.amount));
  const best = amounts.reduce((a, b) => (b.gt(a) ? b : a));
  return rows.map((row, i) => new RedGrabListModel({ ...row, lucky: amounts[i].eq(best) }));
}

/** What the detail page and the dialog need from the rest of the app. */
export interface RedDetailEnv {
  me(): string | null;
  detail(id: number): Promise<BaseResponse>;
  grabList(id: number): Promise<BaseResponse>;
}

export class RedDetailController {
  avatar: string;
  name: string;
  packet: RedPacketDetailModel | null;
  rows: RedGrabListModel[] = [];
  ownRow: RedGrabListModel | null = null;
  readonly packetId: number | null;

  static create(env: RedDetailEnv, args: RedPacketViewArgs): RedDetailController {
    return reactive(new RedDetailController(env, args)) as RedDetailController;
  }

  constructor(
    private readonly env: RedDetailEnv,
    args: RedPacketViewArgs,
  ) {
    this.avatar = args.avatar;
    this.name = args.name;
    this.packet = args.model;
    this.packetId = args.model?.id ?? null;
  }

  get redPacketStatus(): number {
    return this.packet?.status ?? 0;
  }

  get progressText(): string {
    return getRedText(this.packet);
  }

  get statusLabel(): string {
    return redPacketStatusLabel(this.packet);
  }

  /** The big amount: the own share, else the total for the packet's sender, else nothing. */
  get priceText(): string {
    if (this.ownRow !== null) return this.ownRow.amount ?? '';
    const me = this.env.me();
    if (this.packet !== null && me !== null && String(this.packet.senderId) === me) {
      return this.packet.totalAmount === null ? '' : doubleText(this.packet.totalAmount);
    }
    return '';
  }

  get assetLabel(): string {
    return RedPacketAssetType.labelOf(this.packet?.assetType ?? null);
  }

  rowAmountText(row: RedGrabListModel): string {
    return RedPacketAssetType.amountText(row.amount, row.assetType ?? this.packet?.assetType ?? null);
  }

  async onInit(): Promise<void> {
    await this.getRedDetail();
  }

  async getRedDetail(): Promise<void> {
    const reply = await this.env.detail(this.packetId ?? 0);
    if (!reply.isSuccess || !isJsonMap(reply.data)) return;
    const packet = readOrNull(reply.data, RedPacketDetailModel.fromJson);
    if (packet === null) return;
    this.packet = packet;
    this.avatar = packet.sender?.avatar ?? '';
    this.name = packet.sender?.nickname ?? '';
    await this.getRedList();
  }

  async getRedList(): Promise<void> {
    const reply = await this.env.grabList(this.packetId ?? 0);
    if (!reply.isSuccess || !Array.isArray(reply.data) || reply.data.length === 0) return;
    const read = readOrNull(reply.data, (list) =>
      list.map((e) => {
        if (!isJsonMap(e)) throw new JsonTypeError('data', 'object', e);
        return RedGrabListModel.fromJson(e);
      }),
    );
    if (read === null) return;
    const rows = markBestLuck(this.packet, read);
    const me = this.env.me();
    this.rows = rows;
    this.ownRow = rows.find((row) => me !== null && row.receiverId === me) ?? null;
  }
}

function readOrNull<T, R>(value: T, read: (value: T) => R): R | null {
  try {
    return read(value);
  } catch (e) {
    if (e instanceof JsonTypeError) return null;
    throw e;
  }
}

/** What the grab needs from the rest of the app. */
export interface GrabEnv {
  refreshUser(): Promise<AuthedInfo | null>;
  grab(id: number): Promise<BaseResponse>;
  toast(text: string): void;
  /** Whether the dialog is still shown. */
  isOpen(): boolean;
}

/** The dialog's text line under the title, by the packet's status. */
export function grabDialogLine(packet: RedPacketDetailModel | null): string {
  switch (packet?.status) {
    case RedPacketStatus.open:
      return packet.remark ?? '';
    case RedPacketStatus.allTaken:
      return RED_DETAIL_TEXTS.tooLate;
    case RedPacketStatus.expired:
      return RED_DETAIL_TEXTS.expired;
    default:
      return '';
  }
}

/**
 * One grab, for the open button: the user's record is refreshed, a packet of an asset kind other
 * than the in-app currency asks for a verified real name, then the share is asked for. Answers
 * whether the share was taken. A second tap while one runs does nothing (answers false).
 */
export class RedPacketGrab {
  running = false;

  constructor(private readonly env: GrabEnv) {}

  async grab(packet: RedPacketDetailModel | null): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      const user = await this.env.refreshUser();
      if (!this.env.isOpen()) return false;
      if (packet?.assetType !== RED_PACKET_ASSET_TYPE && !isRealNameDone(user)) {
        this.env.toast(RED_DETAIL_TEXTS.needRealName);
        return false;
      }
      const reply = await this.env.grab(packet?.id ?? 0);
      return reply.isSuccess;
    } finally {
      this.running = false;
    }
  }
}
