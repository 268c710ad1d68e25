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
import { S } from '@/i18n/s';

export const RED_DETAIL_TEXTS = {
  get sentBy() {
    return S.current.z_red_record_tip_2;
  },
  get tooLate() {
    return S.current.z_red_detail_tip_7;
  },
  get expired() {
    return S.current.z_red_detail_tip_9;
  },
  get seeDetails() {
    return S.current.z_red_detail_tip_8;
  },
  get bestLuck() {
    return S.current.z_red_detail_tip_3;
  },
  get records() {
    return S.current.z_red_detail_tip_1;
  },
  get needRealName() {
    return S.current.red_packet_need_real_name;
  },
  get statusLabels(): Record<number, string> {
    return {
      0: S.current.z_red_packet_status_0,
      1: S.current.z_red_packet_status_1,
      2: S.current.z_red_packet_status_2,
    };
  },
};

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
  if (remaining === 0) return S.current.z_red_detail_tip_6(total ?? 0);
  const taken = (total ?? 0) - (remaining ?? 0);
  const left = packet?.remainingAmount ?? null;
  return S.current.red_detail_progress(taken, total ?? 0, left === null ? '0' : doubleText(left), label);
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
