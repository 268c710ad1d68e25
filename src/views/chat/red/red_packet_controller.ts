/**
 * The state of the send page ("/sendRedPacket") and its send. In a one-to-one chat a normal packet
 * of one share for the partner; in a group lucky, normal or exclusive. One tap sends at most one
 * packet: the button does nothing while the real-name check or the send runs, and a send carries
 * a request number made at the tap and reused by every retry of the same packet (the same user,
 * chat, kind, receiver, amount and count) until the server answers definitely, also from the page
 * opened anew and after a reload, so that the server applies it once. A lost reply leaves the
 * input as it is and says the result is being confirmed.
 */
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import type { AuthedInfo } from '@/models/authed_info';
import type { GroupModel } from '@/models/group_model';
import { RedPacketAssetType, RedPacketSubType } from '@/models/message/red_packet_detail_model';
import { isLostReply, KeptRequestNumbers, uniqueMicroseconds } from '@/utils/money_request';
import { signedInUserId } from '@/domain/user/signed_in_user';
import { RED_PACKET_ASSET_TYPE, type RedPacketSendRequest } from '@/domain/money/api_red';
import { amountToSend, formatTotalAmount, RedPacketSendPolicy } from './red_packet_send_policy';
import { S } from '@/i18n/s';

export const RED_PACKET_TEXTS = {
  get tabs() {
    return [S.current.z_send_red_type_1, S.current.z_send_red_type_2, S.current.z_send_red_type_3];
  },
  get defaultRemark() {
    return S.current.z_send_red_tip_3;
  },
  get amountMissing() {
    return S.current.z_send_red_tip_1;
  },
  get pickReceiver() {
    return S.current.z_send_red_tip_15;
  },
  get pending() {
    return S.current.red_packet_send_pending;
  },
} as const;

/** Subtypes of the group tabs, by position: lucky, normal, exclusive. */
export const TAB_SUBTYPES = [RedPacketSubType.lucky, RedPacketSubType.normal, RedPacketSubType.exclusive];

/** A member picked as the receiver of an exclusive packet. */
export interface PickedMember {
  userId: string | null;
  nicknameInGroup: string | null;
}

/** What the page's controller needs from the rest of the app. */
export interface RedPacketEnv {
  /** Reloads the signed-in user's record; answers the record then (the one held before when it fails). */
  refreshUser(): Promise<AuthedInfo | null>;
  /** Offers the real-name verification; true for "去实名". */
  askRealName(): Promise<boolean>;
  /** Opens the real-name verification page; settles when it has closed. */
  openRealNameVerify(): Promise<void>;
  /** Opens the group member picker for `groupId`; the pick, or nothing. */
  pickMember(groupId: string): Promise<PickedMember | null | undefined>;
  group(groupId: string): { cached: GroupModel | null; currentMembers: number | null };
  send(request: RedPacketSendRequest): Promise<BaseResponse>;
  toast(text: string): void;
  log(line: string): void;
  /** Closes the page with no result. */
  close(): void;
  /** The user who sends (the signed-in user unless given). */
  userId?: () => string;
}

/** The numbers of packets whose reply was lost, beyond the page that sent them. */
export const redPacketNumbers = new KeptRequestNumbers('redPacket');

const isGiven = (id: string | null | undefined): id is string =>
  id !== null && id !== undefined && id !== '' && id !== 'null' && id !== 'Null';

export const isRealNameDone = (user: AuthedInfo | null): boolean =>
  user?.realName === 1 || (user?.cardName ?? '').trim() !== '';

export class RedPacketController {
  readonly partnerId: string | null;
  readonly groupId: string | null;
  subType: number;
  readonly assetType: number = RED_PACKET_ASSET_TYPE;
  amountText = '';
  countText = '';
  remarkText = '';
  receiverName = '';
  receiverId = '';
  /** Whether a tap's real-name check or send is under way. */
  busy = false;
  /** Shown while the server's answer to a send is not known. */
  pendingText = '';

  static create(env: RedPacketEnv, args: { userId?: unknown; groupId?: unknown }): RedPacketController {
    return reactive(new RedPacketController(env, args)) as RedPacketController;
  }

  constructor(
    private readonly env: RedPacketEnv,
    args: { userId?: unknown; groupId?: unknown },
  ) {
    this.partnerId = typeof args.userId === 'string' ? args.userId : null;
    this.groupId = typeof args.groupId === 'string' ? args.groupId : null;
    this.subType = isGiven(this.partnerId) ? RedPacketSubType.normal : RedPacketSubType.lucky;
  }

  get assetLabel(): string {
    return RedPacketAssetType.labelOf(this.assetType);
  }

  get isGroup(): boolean {
    return !isGiven(this.partnerId);
  }

  get tabIndex(): number {
    return TAB_SUBTYPES.indexOf(this.subType as 0 | 1 | 2);
  }

  selectTab(index: number): void {
    this.subType = TAB_SUBTYPES[index] ?? this.subType;
  }

  get showsCount(): boolean {
    return this.isGroup && this.subType !== RedPacketSubType.exclusive;
  }

  get amountLabel(): string {
    return `${this.subType === RedPacketSubType.normal ? S.current.z_send_red_tip_18 : S.current.z_send_red_tip_2}(${this.assetLabel})`;
  }

  get totalText(): string {
    return formatTotalAmount(this.isGroup, this.subType, this.amountText, this.countText);
  }

  async pickReceiver(): Promise<void> {
    const picked = await this.env.pickMember(this.groupId ?? '');
    if (!picked) return;
    this.receiverName = picked.nicknameInGroup ?? '';
    this.receiverId = picked.userId ?? '';
  }

  /** The member count the count is checked against; null when not known (no limit). */
  _currentGroupMemberCount(): number | null {
    if (!this.isGroup || this.groupId === null || this.groupId === '') return null;
    const { cached, currentMembers } = this.env.group(this.groupId);
    if (cached?.groupMemberCount !== null && cached?.groupMemberCount !== undefined) {
      return cached.groupMemberCount;
    }
    const mapped = Object.keys(cached?.groupMemberList ?? {}).length;
    if (mapped > 0) return mapped;
    return currentMembers !== null && currentMembers > 0 ? currentMembers : null;
  }

  /** The send button; does nothing while an earlier tap still runs. */
  async sendRedPacket(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.sendOnce();
    } finally {
      this.busy = false;
    }
  }

  private async sendOnce(): Promise<void> {
    const check = RedPacketSendPolicy.validate(
      this.assetLabel,
      this._currentGroupMemberCount(),
      this.isGroup,
      this.subType,
      this.amountText,
      this.countText,
    );
    if (!check.ok) {
      this.env.toast(check.message ?? RED_PACKET_TEXTS.amountMissing);
      return;
    }
    if (!(await this._ensureSenderRealName())) return;
    const exclusive = this.isGroup && this.subType === RedPacketSubType.exclusive;
    if (exclusive && this.receiverName === '') {
      this.env.toast(RED_PACKET_TEXTS.pickReceiver);
      return;
    }
    await this._submitRedPacket(amountToSend(this.subType, this.amountText, this.countText));
  }

  async _ensureSenderRealName(): Promise<boolean> {
    if (isRealNameDone(await this.env.refreshUser())) return true;
    if (!(await this.env.askRealName())) return false;
    await this.env.openRealNameVerify();
    await this.env.refreshUser();
    return false;
  }

  async _submitRedPacket(totalAmount: string): Promise<void> {
    this.env.log(`[RedPacket] 免密支付，金额: ${totalAmount}`);
    // a receiver picked on the exclusive tab goes only with an exclusive packet
    const exclusive = this.isGroup && this.subType === RedPacketSubType.exclusive;
    const request: Omit<RedPacketSendRequest, 'requestNo'> = {
      type: this.isGroup ? 1 : 0,
      subType: this.subType,
      totalAmount,
      totalCount: exclusive ? '1' : this.countText,
      remark: this.remarkText === '' ? RED_PACKET_TEXTS.defaultRemark : this.remarkText,
      groupId: this.groupId,
      targetUserId: exclusive ? this.receiverId : this.partnerId,
      targetNickname: exclusive ? this.receiverName : '',
    };
    // the action: the chat, the kind, the receiver, the total and the count (not the greeting)
    const { type, subType, groupId, targetUserId, totalCount } = request;
    const what = JSON.stringify([type, subType, groupId, targetUserId, totalAmount, totalCount]);
    const user = (this.env.userId ?? signedInUserId)();
    const requestNo = await redPacketNumbers.numberFor(user, what, () => String(uniqueMicroseconds()));
    const reply = await this.env.send({ ...request, requestNo });
    await redPacketNumbers.after(user, what, reply.status);
    if (isLostReply(reply.status)) {
      this.pendingText = RED_PACKET_TEXTS.pending;
      this.env.toast(RED_PACKET_TEXTS.pending);
      return;
    }
    this.pendingText = '';
    if (reply.isSuccess) this.env.close();
  }
}
