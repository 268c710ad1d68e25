/**
 * What the card-like bubbles show: the contact card, the location, the goods order and the merged
 * forward, read from the message content without a DOM. The quote preview shows the same cards
 * smaller, with shorter cuts. A body that does not read gives null; the caller shows the
 * one-line preview instead.
 */
import { buildSettings } from '@/core/settings';
import { S } from '@/i18n/s';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { tryReadBody } from '@/models/message/body_fields';
import { ForwardMsgEntity } from '@/models/message/forward_msg_entity';
import { MessageExt } from '@/models/message/message_ext';
import { CardMsgEntity, LocationMsgEntity, OrderMsgEntity } from '@/models/message/ordinary_bodies';
import { Utils } from '@/utils/utils';
import { mediaUrl } from '@/utils/media_url';

export interface ContactCardView {
  userId: string;
  nickName: string;
  avatar: string;
}

export interface LocationView {
  title: string;
  /** A blank and the title cut to the card's length. */
  titleLine: string;
  /** A blank and the address cut to the card's length. */
  addressLine: string;
  latitude: number;
  longitude: number;
  cover: string;
}

export interface OrderView {
  /** Empty when the order has no number: no order-number line then. */
  orderNo: string;
  image: string;
  name: string;
  /** "￥" and the price text as sent; empty without a price. */
  priceText: string;
}

export interface ForwardView {
  title: string;
  rows: string[];
  entity: ForwardMsgEntity<ChatRecordMessage>;
}

/** How many forwarded messages a merged-forward card lists. */
export const FORWARD_ROWS = 4;

export interface ForwardCuts {
  /** Cut of the sender's name; null leaves it whole. */
  name: number | null;
  /** Cut of the message preview; null leaves it whole (the line ends in an ellipsis). */
  preview: number | null;
}

const cut = (text: string, length: number | null) =>
  length === null ? text : Utils.truncateText(text, length);

/** The static map picture of a place, from the build's static-map settings. */
export function staticMapUrl(longitude: number, latitude: number): string {
  const base = buildSettings.staticMapBaseUrl.replace(/\/+$/, '');
  return (
    `${base}/v3/staticmap?location=${longitude},${latitude}` +
    `&zoom=14&scale=2&size=240*240&key=${encodeURIComponent(buildSettings.staticMapKey)}`
  );
}

/**
 * The title of a merged forward: "A和B的聊天记录" from a one-to-one chat (chatType 0), else
 * "群聊的聊天记录" (also without a body).
 */
export function forwardTitle(
  entity: Pick<ForwardMsgEntity, 'chatType' | 'fromName' | 'toName'> | null,
): string {
  return entity?.chatType === 0
    ? S.current.long_click_msg_forward_title(entity.fromName ?? '', entity.toName ?? '')
    : S.current.long_click_msg_forward_title_group;
}

export const CardBubbles = {
  contactCard(content: string): ContactCardView | null {
    const body = tryReadBody(content, CardMsgEntity.fromJson);
    if (body === null) return null;
    return { userId: body.userId ?? '', nickName: body.nickName ?? '', avatar: mediaUrl(body.avatar) };
  },

  location(content: string, titleLength: number, addressLength: number): LocationView | null {
    const body = tryReadBody(content, LocationMsgEntity.fromJson);
    if (body === null) return null;
    const title = body.title ?? '';
    return {
      title,
      titleLine: ` ${Utils.truncateText(title, titleLength)}`,
      addressLine: ` ${Utils.truncateText(body.address ?? '', addressLength)}`,
      latitude: body.latitude ?? 0,
      longitude: body.longitude ?? 0,
      cover: mediaUrl(body.locationCover),
    };
  },

  order(content: string, nameLength: number): OrderView | null {
    const body = tryReadBody(content, OrderMsgEntity.fromJson);
    if (body === null) return null;
    const price = body.price ?? '';
    return {
      orderNo: Utils.isEmpty(body.orderNo) ? '' : body.orderNo!,
      image: mediaUrl(body.image),
      name: Utils.truncateText(body.name ?? '', nameLength),
      priceText: price === '' ? '' : `￥${price}`,
    };
  },

  forward(content: string, cuts: ForwardCuts): ForwardView | null {
    const entity = tryReadBody(content, (json) =>
      ForwardMsgEntity.fromJson(json, ChatRecordMessage.fromJson),
    );
    if (entity === null) return null;
    const title = forwardTitle(entity);
    const rows = (entity.message ?? []).slice(0, FORWARD_ROWS).map((m) => {
      const name = m.senderName ?? '';
      const preview = MessageExt.parseMessageContentPreview(m.content, m.contentType);
      return `${cut(name, cuts.name)}:${cut(preview, cuts.preview)}`;
    });
    return { title, rows, entity };
  },
};
