/**
 * The state of the send page ("/sendRedPacket") and its send. In a one-to-one chat a normal packet
 * of one share for the partner; in a group lucky, normal or exclusive. One tap sends at most one
 * packet: the button does nothing while the real-name check or the send runs. A lost reply leaves
 * the input as it is and keeps the packet (the same user, chat, kind, receiver, amount, count and
 * greeting) for this chat's page, also opened anew and after a reload, until the server answers its
 * number, or its life ends and the user decides; the newest packet like it in the chat or the
 * year's records shows beside it. Its request number goes again only with its retry: the same
 * packet sent again on the page that lost the reply, the page's own sends again while it is open,
 * "重试" on the notice, or the same packet confirmed as the retry on a page opened later; any other
 * packet (a new greeting too) is new, under a new number.
 */
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import type { AuthedInfo } from '@/models/authed_info';
import type { GroupModel } from '@/models/group_model';
import { isJsonMap } from '@/models/json_readers';
import { MessageContentType } from '@/models/message/message_content_type';
import { RedPacketAssetType, RedPacketSubType } from '@/models/message/red_packet_detail_model';
import { Decimal } from '@/utils/decimal';
import { isLostReply, uniqueMicroseconds } from '@/utils/money_request';
import { KeptRequestNumbers, type KeptAction } from '@/domain/money/kept_money_actions';
import { recordTime, type MoneyRecord } from '@/domain/money/listed_money_records';
import { PendingMoneyVisit, type RetryChoice, type Timers } from '@/domain/money/pending_money_visit';
import { serverClockAt } from '@/utils/server_time';
import { Utils } from '@/utils/utils';
import { signedInUserId } from '@/domain/user/signed_in_user';
import { RED_PACKET_ASSET_TYPE, type RedPacketSendRequest } from '@/domain/money/api_red';
import { recordsOf, sentMoneyMessages, type SentMoneyMessage } from '../money_chat_records';
import { amountToSend, formatTotalAmount, RedPacketSendPolicy } from './red_packet_send_policy';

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
  /** Sends the packet; `quiet` for one the page sends again by itself (no loading overlay, no toast). */
  send(request: RedPacketSendRequest, quiet?: boolean): Promise<BaseResponse>;
  toast(text: string): void;
  log(line: string): void;
  /** Closes the page with no result. */
  close(): void;
  /** Asks whether a packet still waiting from an earlier visit is sent again ("红包 0.30 朴豆"). */
  askRetryOrNew(what: string): Promise<RetryChoice>;
  /** The name of the chat's group or partner, as the notice names whom a packet went to. */
  chatName?(): string;
  /** The first page of the packets the user sent in `year`; null when it could not be read. */
  sentPackets?(year: number): Promise<BaseResponse | null>;
  /** The red-packet messages the user sent in these chats, as stored here. */
  sentMessages?(conversationIds: string[], me: string): Promise<SentMoneyMessage[] | null>;
  /** The user who sends (the signed-in user unless given). */
  userId?: () => string;
  now?: () => number;
  timers?: Timers;
}

/** The packets whose reply was lost, beyond the page that sent them. */
export const redPacketNumbers = new KeptRequestNumbers('redPacket');

/** How many of the year's sent packets one read of the records asks for. */
export const SENT_PAGE_SIZE = 50;

/**
 * What a packet's record shows of it, in its chat: its kind, the receiver the server keeps (only
 * for a one-to-one or exclusive packet), the total, the count and the greeting.
 */
/** The fields of a packet that its records show. */
type PacketFields = Partial<
  Record<'type' | 'subType' | 'targetUserId' | 'totalAmount' | 'totalCount' | 'remark', unknown>
>;

export function redPacketMatch(conversationId: string, fields: PacketFields): string | null {
  const total = Decimal.read(fields.totalAmount);
  if (total === null) return null;
  const type = Number(fields.type) === 1 ? 1 : 0;
  const subType = type === 0 ? 0 : Number(fields.subType) || 0;
  const single = type === 0 || subType === RedPacketSubType.exclusive;
  const target =
    single && fields.targetUserId !== null && fields.targetUserId !== undefined
      ? String(fields.targetUserId)
      : '';
  const count = Number(fields.totalCount) || 1;
  const remark = typeof fields.remark === 'string' ? fields.remark : '';
  return JSON.stringify([conversationId, type, subType, target, total.toFixed(2), count, remark]);
}

/** The chat of a packet record: its group's, or the one-to-one chat of `me` and its receiver. */
function chatOfRecord(record: Record<string, unknown>, me: string): string | null {
  if (Number(record.type) === 1)
    return record.groupId === null || record.groupId === undefined ? null : `g_${String(record.groupId)}`;
  const target = record.targetUserId;
  if (target === null || target === undefined || me === '') return null;
  try {
    return Utils.generateSessionId(me, String(target));
  } catch {
    return null;
  }
}

/** The packets one page of the year's sent packets lists; null for a reply that holds no list. */
export function sentPacketRecords(data: unknown, me: string): MoneyRecord[] | null {
  if (!isJsonMap(data) || !Array.isArray(data.records)) return null;
  const records: MoneyRecord[] = [];
  for (const row of data.records) {
    if (!isJsonMap(row)) continue;
    const chat = chatOfRecord(row, me);
    const match = chat === null ? null : redPacketMatch(chat, row);
    if (match !== null && row.id !== null && row.id !== undefined)
      records.push({ id: `red-${String(row.id)}`, match, at: recordTime(row.createTime) });
  }
  return records;
}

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
  /** The packets of this chat that wait for their outcome. */
  readonly visit: PendingMoneyVisit;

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
    this.visit = new PendingMoneyVisit({
      store: redPacketNumbers,
      user: this.user,
      scope: this.conversationId,
      listRecords: (kept) => this.listRecords(kept),
      // sent again by the page itself, answered as "重试" is: a sent packet closes the page
      resend: async (number) => !this.busy && (await this.retryKept(number, true), true),
      now: env.now,
      timers: env.timers,
    });
  }

  /** The page has closed after a sent packet, or is to close once the send under way ends. */
  private closing: 'no' | 'after send' | 'closed' = 'no';

  /** Closes the page once, after the send under way when there is one. */
  private finish(): void {
    if (this.closing === 'closed') return;
    if (this.busy) {
      this.closing = 'after send';
      return;
    }
    this.closing = 'closed';
    this.env.close();
  }

  private sendEnded(): void {
    this.busy = false;
    if (this.closing === 'after send') this.finish();
  }

  private readonly user = (): string => (this.env.userId ?? signedInUserId)();

  /** The chat the page sends into. */
  get conversationId(): string {
    if (this.isGroup) return `g_${this.groupId ?? ''}`;
    try {
      return Utils.generateSessionId(this.user() || '0', this.partnerId ?? '');
    } catch {
      return `si_${this.partnerId ?? ''}`;
    }
  }

  /** The page is shown: the chat's waiting packets and their records. */
  start(): void {
    void this.visit.load();
  }

  dispose(): void {
    this.visit.dispose();
  }

  /** The notice's lines. */
  get noticeRows() {
    const t = S.current;
    return this.visit.noticeRows((a) => ({
      title: this.titleOf(a),
      to: a.to === '' ? '' : t.money_pending_to(a.to),
    }));
  }

  private titleOf(kept: KeptAction): string {
    return `${S.current.money_kind_red_packet} ${kept.amount}`;
  }

  /** The packets' messages in their chats, and the year's sent packets. */
  private async listRecords(kept: readonly KeptAction[]): Promise<MoneyRecord[] | null> {
    const me = this.user();
    const read =
      this.env.sentMessages ??
      ((ids: string[], user: string) => sentMoneyMessages(ids, MessageContentType.redPacket, user));
    const messages = await read(
      kept.map((k) => k.scope),
      me,
    );
    const inChat =
      messages === null
        ? []
        : recordsOf(messages, 'red-', ({ body, conversationId }) => redPacketMatch(conversationId, body));
    const year = serverClockAt((this.env.now ?? Date.now)()).year;
    const reply = (await this.env.sentPackets?.(year)) ?? null;
    const sent = reply?.isSuccess ? sentPacketRecords(reply.data, me) : null;
    if (sent === null && messages === null) return null;
    return [...inChat, ...(sent ?? [])];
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
      this.sendEnded();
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
    // the action: the chat, the kind, the receiver, the total, the count and the greeting
    const { type, subType, groupId, targetUserId, totalCount, remark } = request;
    const spec = {
      action: JSON.stringify([type, subType, groupId, targetUserId, totalAmount, totalCount, remark]),
      match: redPacketMatch(this.conversationId, request) ?? '',
      scope: this.conversationId,
      to: exclusive ? this.receiverName : (this.env.chatName?.() ?? ''),
      amount: `${totalAmount} ${this.assetLabel}`,
      request,
    };
    const ticket = await this.visit.numberFor(
      spec,
      () => String(uniqueMicroseconds()),
      (kept) => this.env.askRetryOrNew(this.titleOf(kept)),
    );
    if (ticket === null) return;
    await this.sendKept(request, ticket, false);
  }

  /** "重试" on the notice: the kept packet again, under its number (`quiet`: sent by the page itself). */
  async retryKept(number: string, quiet = false): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.visit.retryShown(number, isKeptPacket, (request, ticket) =>
        this.sendKept(request, ticket, quiet),
      );
    } finally {
      this.sendEnded();
    }
  }

  private async sendKept(
    request: Omit<RedPacketSendRequest, 'requestNo'>,
    ticket: { user: string; number: string },
    quiet: boolean,
  ): Promise<void> {
    const reply = await this.env.send({ ...request, requestNo: ticket.number }, quiet);
    await this.visit.after(ticket, reply);
    if (isLostReply(reply.status)) {
      if (!quiet) this.env.toast(RED_PACKET_TEXTS.pending);
      return;
    }
    if (reply.isSuccess) this.finish();
  }
}

function isKeptPacket(value: unknown): value is Omit<RedPacketSendRequest, 'requestNo'> {
  return isJsonMap(value) && typeof value.totalAmount === 'string' && typeof value.remark === 'string';
}
