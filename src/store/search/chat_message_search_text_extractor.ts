/**
 * The search text of a message: the sender's names, its preview line and the readable fields of
 * its body, chosen by content type, as one normalised line. Building it never fails.
 */
import { ChatRecordMessage } from '@/models/chat_record_message';
import { decodeJsonMap, textOrNull, type JsonMap } from '@/models/json_readers';
import { tryReadBody, tryReadMap } from '@/models/message/body_fields';
import { CallEntity } from '@/models/message/call_entity';
import { GeneralNotice } from '@/models/message/control_bodies';
import { ForwardMsgEntity } from '@/models/message/forward_msg_entity';
import { PremiumIdMsgEntity, VipMemberMsgEntity } from '@/models/message/gift_bodies';
import { MessageContentType as T } from '@/models/message/message_content_type';
import { NewsMsgEntity } from '@/models/message/news_msg_entity';
import {
  AtMsgEntity,
  CardMsgEntity,
  FileMsgEntity,
  LocationMsgEntity,
  OrderMsgEntity,
  ReplyEntity,
} from '@/models/message/ordinary_bodies';
import { RedPacketAssetType, RedPacketDetailModel } from '@/models/message/red_packet_detail_model';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { amountJson } from '@/models/money_amount';
import { MessageExt } from '@/models/message/message_ext';

/** What the extractor reads of a message. */
export type SearchableMessage = Pick<
  ChatRecordMessage,
  'senderName' | 'nickName' | 'content' | 'contentType'
>;

type Piece = string | number | null | undefined;

/** The one-line preview of a message from its content and content type. */
export type PreviewLine = (content: string, contentType: number) => string;

/** Inner messages of a merged forward whose previews are searched. */
const FORWARD_PREVIEW_LIMIT = 12;

const TRANSFER_STATUS_WORDS: Record<number, string> = { 0: '待接收', 1: '已接收', 2: '已退回', 3: '已过期' };

/** The fixed words of each content type whose body is read as JSON, and its reader. */
const JSON_BODIES: Partial<
  Record<number, { words: string; pieces(json: JsonMap, line: PreviewLine): Piece[] }>
> = {
  [T.file]: { words: '文件 file', pieces: (j) => [FileMsgEntity.fromJson(j).fileName] },
  [T.card]: {
    words: '名片 个人名片 card',
    pieces: (j) => {
      const card = CardMsgEntity.fromJson(j);
      return [card.nickName, card.userId];
    },
  },
  [T.location]: {
    words: '位置 location',
    pieces: (j) => {
      const place = LocationMsgEntity.fromJson(j);
      return [place.title, place.address];
    },
  },
  [T.reply]: {
    words: '回复 reply',
    pieces: (j) => {
      const reply = ReplyEntity.fromJson(j);
      return [reply.msg, reply.reply, reply.replyName];
    },
  },
  [T.at]: {
    words: '@ at',
    pieces: (j) => {
      const at = AtMsgEntity.fromJson(j);
      return [at.isAll === 1 ? '所有人 全体成员' : null, at.content];
    },
  },
  [T.forward]: {
    words: '聊天记录 合并转发 multi forward',
    pieces: (j, line) => {
      const forward = ForwardMsgEntity.fromJson(j, ChatRecordMessage.fromJson);
      const inner = (forward.message ?? []).slice(0, FORWARD_PREVIEW_LIMIT);
      return [forward.fromName, forward.toName, ...inner.map((m) => preview(line, m.content, m.contentType))];
    },
  },
  [T.redPacket]: {
    words: '红包 red packet',
    pieces: (j) => {
      const packet = RedPacketDetailModel.fromJson(j);
      return [
        packet.remark,
        amountJson(packet.totalAmount),
        packet.totalCount,
        RedPacketAssetType.labelOf(packet.assetType),
        packet.targetNickname,
        packet.sender?.nickname,
        packet.targetUser?.nickname,
      ];
    },
  },
  [T.call]: {
    words: '通话 音视频通话 call',
    pieces: (j) => {
      const call = CallEntity.fromJson(j);
      const mode = call.mode === 1 ? '语音通话' : call.mode === 2 ? '视频通话' : null;
      return [mode, call.fromUserName, call.toUserName, ...(call.members ?? []).map((m) => m.userName)];
    },
  },
  [T.order]: {
    words: '商品 订单 goods order',
    pieces: (j) => {
      const order = OrderMsgEntity.fromJson(j);
      return [order.name, order.orderNo, order.price, order.productId];
    },
  },
  [T.premiumIdGift]: {
    words: '靓号 赠送靓号 premium id',
    pieces: (j) => {
      const gift = PremiumIdMsgEntity.fromJson(j);
      return [gift.number, gift.giftStatusText, gift.statusDesc, gift.expireAt, gift.receiveTime];
    },
  },
  [T.vipMemberGift]: {
    words: '会员 赠送会员 vip member',
    pieces: (j) => {
      const gift = VipMemberMsgEntity.fromJson(j);
      return [gift.duration, gift.expireAt];
    },
  },
  [T.transfer]: {
    words: '转账 transfer',
    pieces: (j) => {
      const transfer = TransferDetailModel.fromJson(j);
      return [
        amountJson(transfer.amount),
        transfer.remark,
        transfer.status === null ? null : TRANSFER_STATUS_WORDS[transfer.status],
        transfer.createTime,
        transfer.receiptTime,
        transfer.refundTime,
      ];
    },
  },
};

const NOTICE_WORDS = '系统通知 notice';

/** Fixed words of the types whose body is not read. */
const FIXED_WORDS: Partial<Record<number, string>> = {
  [T.image]: '图片 image',
  [T.voice]: '语音 voice',
  [T.video]: '视频 video',
  [T.note]: '笔记',
  [T.sticker]: '表情 sticker',
};

function preview(line: PreviewLine, content: string, contentType: number): string {
  try {
    return line(content, contentType);
  } catch {
    return '';
  }
}

/** A piece as written, trimmed: the names and the preview line, texts that people typed ("null" too). */
function trimmed(piece: Piece): string {
  return piece === null || piece === undefined ? '' : String(piece).trim();
}

/** A piece read from a body, trimmed; the text "null" (what a missing field may read as) is none. */
function clean(piece: Piece): string {
  const text = trimmed(piece);
  return text === 'null' ? '' : text;
}

/** A JSON body's pieces after its fixed words; only the words when it is no object or does not read. */
function jsonBodyPieces(
  content: string,
  words: string,
  read: (json: JsonMap, line: PreviewLine) => Piece[],
  line: PreviewLine,
): Piece[] {
  return [words, ...(tryReadBody(content, (json) => read(json, line)) ?? [])];
}

function noticePieces(content: string): Piece[] {
  const json = decodeJsonMap(content);
  if (json === null) return [NOTICE_WORDS, content];
  const notice = tryReadMap(json, GeneralNotice.fromJson);
  return notice === null ? [NOTICE_WORDS] : [NOTICE_WORDS, notice.message, notice.type, notice.value];
}

function newsPieces(content: string): Piece[] {
  const news = NewsMsgEntity.tryParse(content);
  if (news === null) return ['图文消息 news'];
  const items = NewsMsgEntity.parseItems(news.content) ?? [];
  return [
    '图文消息 news',
    news.text,
    ...items.flatMap((item) => [textOrNull(item.type) === '1' ? '视频' : '图片', textOrNull(item.fileName)]),
  ];
}

function bodyPieces(content: string, contentType: number, line: PreviewLine): Piece[] {
  const body = JSON_BODIES[contentType];
  if (body) return jsonBodyPieces(content, body.words, body.pieces, line);
  const fixed = FIXED_WORDS[contentType];
  if (fixed !== undefined) return [fixed];
  switch (contentType) {
    case T.systemNotice:
    case T.groupOperation:
      return noticePieces(content);
    case T.groupAnnouncement:
      return ['群公告', content];
    case T.news:
      return newsPieces(content);
    default:
      return [content];
  }
}

const WHITE_SPACE = /\s+/g;

export class ChatMessageSearchTextExtractor {
  /** Lower case, every run of white space one blank, no blanks at the ends. */
  static normalizeForSearch(text: string): string {
    return text.toLowerCase().replace(WHITE_SPACE, ' ').trim();
  }

  /** The raw search text: names, preview line and body pieces, cleaned and joined by blanks. */
  static extract(
    message: SearchableMessage,
    line: PreviewLine = MessageExt.parseMessageContentPreview,
  ): string {
    const written = [
      message.senderName,
      message.nickName,
      preview(line, message.content, message.contentType),
    ];
    return [...written.map(trimmed), ...bodyPieces(message.content, message.contentType, line).map(clean)]
      .filter((p) => p !== '')
      .join(' ');
  }

  /** The normalised search text of a message, as the index stores it. */
  static searchTextOf(message: SearchableMessage, line?: PreviewLine): string {
    return ChatMessageSearchTextExtractor.normalizeForSearch(
      ChatMessageSearchTextExtractor.extract(message, line),
    );
  }
}
