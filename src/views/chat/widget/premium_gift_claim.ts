/**
 * The premium-number gift card's tap: the state of a pending gift is asked of the server, the
 * recipient accepts it after "确认领取", and what the server answers is written into the stored
 * message, so that every later drawing shows it. A gift whose stored state is no longer pending
 * only tells that state; the server is not asked again.
 */
import { maybeFind } from '@/core/registry';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { MessageContentType } from '@/models/message/message_content_type';
import { PremiumIdMsgEntity } from '@/models/message/gift_bodies';
import { ChatController } from '@/domain/chat/chat_controller';
import { ApiFancyNumber } from '@/domain/premium/api_fancy_number';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { GIFT_HANDLED_ALREADY } from '@/models/server_words';
import { parsePremiumIdEntity } from './gift_bubbles';
import { S } from '@/i18n/s';

export const GIFT_TEXT = {
  get badOrder() {
    return S.current.gift_claim_bad_order;
  },
  get queryFailed() {
    return S.current.gift_claim_query_failed;
  },
  get received() {
    return S.current.gift_claim_received;
  },
  get failed() {
    return S.current.gift_claim_failed;
  },
} as const;

/** What the flow needs of the card that was tapped. */
export interface GiftCardSurface {
  /** The card is still on screen: an answer that comes after it is gone shows nothing. */
  isShown(): boolean;
  toast(text: string): void;
  /** The "确认领取" dialog: true for "确定". */
  confirmReceive(): Promise<boolean>;
}

const orderIdOf = (entity: PremiumIdMsgEntity) => (entity.orderId ?? '').trim();
const pending = (entity: PremiumIdMsgEntity) => entity.giftStatus === null || entity.giftStatus === 0;

export const PremiumGiftClaim = {
  /** The tap on a premium-number card; `mayReceive` is false for the sender's own. */
  async handlePremiumIdTap(
    message: ChatRecordMessage,
    mayReceive: boolean,
    card: GiftCardSurface,
  ): Promise<void> {
    const body = parsePremiumIdEntity(message);
    if (orderIdOf(body) === '') {
      card.toast(GIFT_TEXT.badOrder);
      return;
    }
    if (!pending(body)) {
      PremiumGiftClaim.showPremiumGiftStatusToast(card, body);
      return;
    }
    const record = await PremiumGiftClaim.queryPremiumGiftDetail(body);
    if (!card.isShown()) return;
    if (record !== null) {
      await PremiumGiftClaim.applyPremiumGiftStatus(message, record);
      if (!pending(record) || !mayReceive) {
        PremiumGiftClaim.showPremiumGiftStatusToast(card, record);
        return;
      }
      await PremiumGiftClaim.showConfirmReceiveDialog(message, card, record);
      return;
    }
    if (!mayReceive) {
      card.toast(GIFT_TEXT.queryFailed);
      return;
    }
    await PremiumGiftClaim.showConfirmReceiveDialog(message, card, body);
  },

  /** "确认领取"; on "确定" the gift is accepted and its new state written back. */
  async showConfirmReceiveDialog(
    message: ChatRecordMessage,
    card: GiftCardSurface,
    entity?: PremiumIdMsgEntity,
  ): Promise<void> {
    if (!(await card.confirmReceive())) return;
    if (message.contentType !== MessageContentType.premiumIdGift || (message.content ?? '') === '') return;
    const record = entity ?? parsePremiumIdEntity(message);
    try {
      const orderId = orderIdOf(record);
      if (orderId === '') {
        if (card.isShown()) card.toast(GIFT_TEXT.badOrder);
        return;
      }
      const reply = await ApiFancyNumber.instance.receiveFancyNumber(orderId);
      if (!card.isShown()) return;
      if (reply.isSuccess) {
        const claimed = record.copyWith();
        const current = await PremiumGiftClaim.queryPremiumGiftDetail(claimed);
        if (!card.isShown()) return;
        await PremiumGiftClaim.applyPremiumGiftStatus(message, current ?? claimed);
        card.toast(GIFT_TEXT.received);
        void maybeFind(UserInfoController)?.getUserInfo();
        return;
      }
      // the request layer has shown the server's message already
      if (!reply.msgText.includes(GIFT_HANDLED_ALREADY)) return;
      const current = await PremiumGiftClaim.queryPremiumGiftDetail(record);
      if (!card.isShown() || current === null) return;
      await PremiumGiftClaim.applyPremiumGiftStatus(message, current);
      PremiumGiftClaim.showPremiumGiftStatusToast(card, current);
    } catch {
      if (card.isShown()) card.toast(GIFT_TEXT.failed);
    }
  },

  /** The gift's current record from the server, `entity` filling what the reply lacks; null when there is none. */
  async queryPremiumGiftDetail(entity: PremiumIdMsgEntity): Promise<PremiumIdMsgEntity | null> {
    const orderId = orderIdOf(entity);
    if (orderId === '') return null;
    try {
      const reply = await ApiFancyNumber.instance.getFancyGiftDetail(orderId);
      const data = reply.data;
      const empty =
        data === null ||
        data === undefined ||
        (typeof data === 'object' && Object.keys(data as object).length === 0);
      return reply.isSuccess && !empty ? PremiumIdMsgEntity.fromGiftDetailJson(data, entity) : null;
    } catch {
      return null;
    }
  },

  /** Writes the record into the message: on screen at once, then in the open list and the store. */
  async applyPremiumGiftStatus(message: ChatRecordMessage, entity: PremiumIdMsgEntity): Promise<void> {
    const content = JSON.stringify(entity.toJson());
    message.content = content;
    await maybeFind(ChatController)?.updateMessageField(message.clientMsgId ?? '', { content });
  },

  showPremiumGiftStatusToast(card: GiftCardSurface, entity: PremiumIdMsgEntity): void {
    card.toast(S.current.gift_claim_status(entity.giftStatusText));
  },
};
