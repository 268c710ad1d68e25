/**
 * The gift recipient picker's behaviour. The gift type of its arguments decides what the confirm
 * button does: a premium (group) number or a VIP membership goes to one ticked friend through the
 * gift and payment flows, and the friend gets a gift message once it is paid; any other type makes
 * the page a plain picker of up to nine friends.
 */
import { S } from '@/i18n/s';
import { CreateGroupEntity } from '@/models/group_member_items';
import { isJsonMap, parseLenientInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { PremiumIdMsgEntity, VipMemberMsgEntity } from '@/models/message/gift_bodies';
import { Decimal } from '@/utils/decimal';
import type { SearchUserEntity } from '@/domain/contacts/search_user_entity';
import type { SearchUserController } from '@/domain/contacts/search_user_controller';
import type { FancyGiftPaid, GiftFlowInput } from '@/views/my/premium_number/fancy_flows';
import type { MemberGiftResult } from '@/views/my/premium_number/member_benefit';

export const GIFT_TYPE = {
  premiumId: 'premiumId',
  premiumGroup: 'premiumGroup',
  vipMember: 'vipMember',
} as const;

export const PREMIUM_MSG_TYPE = 16;
export const VIP_MSG_TYPE = 17;
/** The strip and the button count at most this many ticked friends. */
export const MAX_CHOSEN = 9;

export const GIFT_TEXTS = {
  get title() {
    return S.current.premium_gift_friend;
  },
  get cancel() {
    return S.current.cancel;
  },
  get onlyOne() {
    return S.current.gift_only_one;
  },
  atMost: (max: number) => S.current.gift_at_most(max),
  get badPremium() {
    return S.current.premium_bad;
  },
  get chooseGroup() {
    return S.current.premium_choose_group_first;
  },
  get premiumOne() {
    return S.current.gift_premium_one;
  },
  get vipOne() {
    return S.current.gift_vip_one;
  },
  get choosePlan() {
    return S.current.gift_choose_plan;
  },
  get longValid() {
    return S.current.gift_long_valid;
  },
  confirm: (n: number) => S.current.gift_confirm_count(n),
} as const;

const DEFAULT_MONEY_PRICE = 18;
const DEFAULT_TICKET_PRICE = 88;

export interface GiftFriendDeps {
  toast(text: string): void;
  /** Closes the page with a result for its opener. */
  close(result: CreateGroupEntity[] | SearchUserEntity[]): void;
  /** Whether the page is still open. */
  isOpen(): boolean;
  /** Starts the premium-number gift flow; it calls `onSuccess` once the gift is paid. */
  runGiftFlow(input: GiftFlowInput): void;
  runMemberGiftFlow(receiver: string, vipId: number, payMoney: Decimal): Promise<MemberGiftResult>;
  sendMessage(toUserId: string, body: string, contentType: number): void;
}

const nonEmptyText = (value: unknown): string | null => {
  const text = textOrNull(value);
  return text === null || text === '' ? null : text;
};

/** The gift order id of a gift reply's data: its "ext", else its inner "data"'s "ext". */
/** The pool of the premium number the page gives ("" for a page that gives none). */
export function premiumPoolOf(args: unknown): string {
  if (!isJsonMap(args)) return '';
  if (args.giftType !== GIFT_TYPE.premiumId && args.giftType !== GIFT_TYPE.premiumGroup) return '';
  const item = isJsonMap(args.item) ? args.item : {};
  return textOrNull(item.id ?? args.poolId) ?? '';
}

export function _extractOrderIdFromGiftResponse(data: unknown): string | null {
  if (!isJsonMap(data)) return null;
  return nonEmptyText(data.ext) ?? (isJsonMap(data.data) ? nonEmptyText(data.data.ext) : null);
}

/** A number, or a text that reads as one; anything else gives `fallback`. */
function readAmount(value: unknown, fallback: number): Decimal {
  if (typeof value !== 'number' && typeof value !== 'string') return Decimal.of(fallback);
  return Decimal.read(value) ?? Decimal.of(fallback);
}

/** The argument's price, else the item's, else the default (18 money, 88 tickets). */
export function _readPremiumPrice(args: JsonMap, key: 'moneyPrice' | 'ticketPrice'): Decimal {
  const item = isJsonMap(args.item) ? args.item : {};
  const fallback = key === 'moneyPrice' ? DEFAULT_MONEY_PRICE : DEFAULT_TICKET_PRICE;
  return readAmount(args[key] ?? item[key], fallback);
}

export class GiftFriendState {
  readonly args: JsonMap;
  readonly giftType: string | null;

  constructor(
    args: unknown,
    readonly picker: SearchUserController,
    private readonly deps: GiftFriendDeps,
  ) {
    this.args = isJsonMap(args) ? args : {};
    this.giftType = textOrNull(this.args.giftType);
  }

  get isGift(): boolean {
    return Object.values(GIFT_TYPE).some((type) => type === this.giftType);
  }

  get _maxSelectCount(): number {
    return this.isGift ? 1 : MAX_CHOSEN;
  }

  /** Every friend, none ticked. */
  open(): void {
    this.picker.getSearchUserList();
  }

  /** The ticked rows in row order, at most nine. */
  get chosen(): SearchUserEntity[] {
    return this.picker.rows.filter((row) => row.check).slice(0, MAX_CHOSEN);
  }

  get confirmLabel(): string {
    const n = this.chosen.length;
    return n === 0 ? S.current.complete : GIFT_TEXTS.confirm(n);
  }

  /** A tap on a row or a search result: flips the tick, refusing a tick beyond the maximum. */
  _onSelectStatus(id: string): void {
    const count = this.picker.rows.filter((row) => row.check).length;
    const row = this.picker.rows.find((r) => r.id === id);
    if (row === undefined) return;
    const max = this._maxSelectCount;
    if (!row.check && count >= max) {
      this.deps.toast(max === 1 ? GIFT_TEXTS.onlyOne : GIFT_TEXTS.atMost(max));
      return;
    }
    this.picker.setSelectStatus(id, true);
  }

  /** A tap on an avatar of the strip unticks that friend. */
  untick(id: string): void {
    this.picker.setSelectStatus(id, true);
  }

  onSearchResult(row: SearchUserEntity | null | undefined): void {
    if (row && row.id !== '') this._onSelectStatus(row.id);
  }

  async _submit(): Promise<void> {
    const chosen = this.chosen;
    if (chosen.length === 0) {
      this.deps.toast(S.current.contact_select_friend_tip);
      return;
    }
    if (!this.isGift) {
      this.deps.close(
        chosen.map(
          (r) => new CreateGroupEntity({ nicknameInGroup: r.nickname, userId: r.id, avatar: r.avatar }),
        ),
      );
      return;
    }
    if (this.giftType === GIFT_TYPE.vipMember) return this.giftMembership(chosen);
    this.giftPremium(chosen);
  }

  private async giftMembership(chosen: SearchUserEntity[]): Promise<void> {
    if (chosen.length > 1) return this.deps.toast(GIFT_TEXTS.vipOne);
    const vipId = parseLenientInt(this.args.vipId) ?? 0;
    const payMoney = readAmount(this.args.payMoney, 0);
    const duration = textOrNull(this.args.duration) ?? S.current.gift_default_duration;
    const receiver = chosen[0].id;
    if (!(vipId > 0 && payMoney.isPositive && receiver !== '')) return this.deps.toast(GIFT_TEXTS.choosePlan);
    const result = await this.deps.runMemberGiftFlow(receiver, vipId, payMoney);
    if (!result.success || !this.deps.isOpen()) return;
    const body = new VipMemberMsgEntity(duration, result.expireAt ?? null).toJson();
    this.deps.sendMessage(receiver, JSON.stringify(body), VIP_MSG_TYPE);
    this.deps.close(chosen);
  }

  /** A gift paid by a retry from the notice: its receiver gets the gift message. */
  announceGift(paid: FancyGiftPaid): void {
    const number =
      textOrNull(this.args.number ?? (isJsonMap(this.args.item) ? this.args.item.number : null)) ?? '';
    const orderId = _extractOrderIdFromGiftResponse(paid.data);
    const body = new PremiumIdMsgEntity({ number, expireAt: GIFT_TEXTS.longValid, orderId }).toJson();
    this.deps.sendMessage(paid.receiver, JSON.stringify(body), PREMIUM_MSG_TYPE);
  }

  private giftPremium(chosen: SearchUserEntity[]): void {
    if (chosen.length > 1) return this.deps.toast(GIFT_TEXTS.premiumOne);
    const item = isJsonMap(this.args.item) ? this.args.item : {};
    const poolId = textOrNull(item.id ?? this.args.poolId) ?? '';
    const number = textOrNull(this.args.number ?? item.number) ?? '';
    const moneyPrice = _readPremiumPrice(this.args, 'moneyPrice');
    const ticketPrice = _readPremiumPrice(this.args, 'ticketPrice');
    if (poolId === '' || number === '') return this.deps.toast(GIFT_TEXTS.badPremium);
    const isGroup = this.giftType === GIFT_TYPE.premiumGroup;
    const groupOwnerId = (textOrNull(this.args.groupOwnerId) ?? '').trim();
    if (isGroup && groupOwnerId === '') return this.deps.toast(GIFT_TEXTS.chooseGroup);
    const receivers = chosen.map((r) => r.id).filter((id) => id !== '');
    if (receivers.length === 0) return this.deps.toast(S.current.contact_select_friend_tip);
    this.deps.runGiftFlow({
      groupOwnerId,
      number,
      poolId,
      receivers,
      moneyPrice,
      price: ticketPrice,
      type: isGroup ? 2 : 1,
      onSuccess: (data) => {
        const orderId = _extractOrderIdFromGiftResponse(data);
        const body = new PremiumIdMsgEntity({ number, expireAt: GIFT_TEXTS.longValid, orderId }).toJson();
        for (const row of chosen) this.deps.sendMessage(row.id, JSON.stringify(body), PREMIUM_MSG_TYPE);
        this.deps.close(chosen);
      },
    });
  }
}
