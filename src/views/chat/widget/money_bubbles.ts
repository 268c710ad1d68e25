/**
 * The red-packet and transfer bubbles: their look from the status stored in the message body,
 * and their taps. A new status reaches the stored message only from the server: the detail read,
 * or the integer a packet or transfer page hands back after its own server call; a tap alone never
 * changes it. Amounts are shown from their decimal text.
 */
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { decodeJsonMap, isJsonMap } from '@/models/json_readers';
import { tryReadBody } from '@/models/message/body_fields';
import {
  RedPacketAssetType,
  RedPacketDetailModel,
  RedPacketStatus,
  RedPacketSubType,
} from '@/models/message/red_packet_detail_model';
import { TransferDetailModel, TransferStatus } from '@/models/message/transfer_detail_model';
import {
  PendingTransferReceiveArguments,
  TransferSenderReconfirmArguments,
} from '@/models/message/transfer_requests';
import { Decimal } from '@/utils/decimal';
import { Utils } from '@/utils/utils';
import { ApiRed } from '@/domain/money/api_red';
import { ChatController } from '@/domain/chat/chat_controller';
import { ServerResourceAccessHelp } from '@/views/chat/server_resource_access_help';
import { chatBubbleHooks } from './chat_bubble_hooks';

const REMARK_LENGTH = 10;

export interface RedPacketView {
  open: boolean;
  remark: string;
  /** The bottom strip: target nickname, asset label and kind. */
  strip: string;
}

export interface TransferView {
  /** Faded once handled (any status but pending). */
  handled: boolean;
  icon: 'pending' | 'received' | 'returned';
  /** "¥" and the amount as its decimal text; empty without an amount. */
  amountText: string;
  subtitle: string;
}

function kindLabel(subType: number | null): string {
  const t = S.current;
  if (subType === RedPacketSubType.normal) return t.z_send_red_type_2;
  if (subType === RedPacketSubType.lucky) return t.z_send_red_type_1;
  return t.z_send_red_type_3;
}

/** The amount's decimal text: a text as the server wrote it, a number from its shortest text. */
export function amountTextOf(content: string): string {
  const raw = decodeJsonMap(content)?.amount;
  const text = typeof raw === 'string' ? raw.trim() : null;
  const amount = text !== null ? Decimal.parse(text) : Decimal.read(raw);
  if (amount === null) return '';
  return `¥${text ?? amount.toString()}`;
}

function remarkLine(model: TransferDetailModel): string {
  return (model.remark ?? '').trim();
}

function withRemark(label: string, remark: string): string {
  return remark === '' ? label : `${label}\n${remark}`;
}

export function transferSubtitle(model: TransferDetailModel, own: boolean): string {
  const remark = remarkLine(model);
  switch (model.status ?? TransferStatus.waiting) {
    case TransferStatus.waiting:
      return own
        ? remark === ''
          ? S.current.transfer_bubble_sent
          : remark
        : withRemark(S.current.transfer_bubble_to_receive, remark);
    case TransferStatus.received:
      return withRemark(
        own ? S.current.transfer_bubble_received_by_peer : S.current.transfer_bubble_received,
        remark,
      );
    case TransferStatus.returned:
      return withRemark(
        own ? S.current.transfer_bubble_returned_by_peer : S.current.transfer_status_refunded_title,
        remark,
      );
    default:
      return withRemark(S.current.transfer_status_expired_title, remark);
  }
}

export const MoneyBubbles = {
  redPacket(message: ChatRecordMessage): RedPacketView {
    const model = tryReadBody(message.content, RedPacketDetailModel.fromJson) ?? new RedPacketDetailModel();
    return {
      open: (model.status ?? RedPacketStatus.open) === RedPacketStatus.open,
      remark: Utils.truncateText(model.remark ?? '', REMARK_LENGTH),
      strip: `${model.targetNickname ?? ''}${RedPacketAssetType.labelOf(model.assetType)}${kindLabel(model.subType)}`,
    };
  },

  transfer(message: ChatRecordMessage): TransferView {
    const model = TransferDetailModel.fromJson(decodeJsonMap(message.content));
    const status = model.status ?? TransferStatus.waiting;
    return {
      handled: status !== TransferStatus.waiting,
      icon:
        status === TransferStatus.waiting
          ? 'pending'
          : status === TransferStatus.received
            ? 'received'
            : 'returned',
      amountText: amountTextOf(message.content),
      subtitle: transferSubtitle(model, message.isSelf()),
    };
  },
};

/** Puts a new body into the message: the row redraws, the open list and the store keep it. */
async function writeBack(message: ChatRecordMessage, content: string): Promise<void> {
  message.content = content;
  await maybeFind(ChatController)?.updateMessageField(message.clientMsgId ?? '', { content });
}

/** The fields of the message body the server's reply may change, laid over the stored body. */
function withFields(message: ChatRecordMessage, fields: Record<string, unknown>): string {
  const stored = decodeJsonMap(message.content) ?? {};
  return JSON.stringify({ ...stored, ...fields });
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export interface RedPacketRouteArgs {
  avatar: string;
  name: string;
  model: RedPacketDetailModel;
}

function senderIdText(value: number | null): string | null {
  return value === null ? null : String(value);
}

export const MoneyTaps = {
  async redPacket(message: ChatRecordMessage): Promise<void> {
    const model = tryReadBody(message.content, RedPacketDetailModel.fromJson);
    if (model === null) return;
    const conversationType = message.conversationType ?? 0;
    const args: RedPacketRouteArgs = {
      avatar: ServerResourceAccessHelp.getAvatarUrl(message),
      name: ServerResourceAccessHelp.getSenderDisplayName(conversationType, senderIdText(model.senderId)),
      model,
    };
    const setStatus = async (result: unknown) => {
      if (!isInteger(result)) return;
      model.status = result;
      await writeBack(message, withFields(message, { status: result }));
    };
    if (message.isSelf() && conversationType === 0) {
      await setStatus(await appNavigator().push('/redPacketDetails', args));
      return;
    }
    const reply = await ApiRed.instance.getRedPacketDetail(model.id ?? 0);
    if (!reply.isSuccess || !isJsonMap(reply.data)) return;
    const detail = RedPacketDetailModel.fromJson(reply.data);
    model.status = detail.status;
    if (detail.assetType !== null) model.assetType = detail.assetType;
    await writeBack(message, withFields(message, { status: model.status, assetType: model.assetType }));
    if (detail.received === true) await setStatus(await appNavigator().push('/redPacketDetails', args));
    else await setStatus(await chatBubbleHooks.openRedPacketGrab(args));
  },

  async transfer(message: ChatRecordMessage, stillShown: () => boolean = () => true): Promise<void> {
    const model = TransferDetailModel.fromJson(decodeJsonMap(message.content));
    const conversationType = message.conversationType ?? 0;
    const transferId = model.id ?? 0;
    // the sender's page hands back the status it loaded, so the sender's own bubble learns that
    // the transfer was received or returned
    const result =
      message.isSelf() && conversationType === 0
        ? await appNavigator().push(
            '/transferSenderReconfirm',
            new TransferSenderReconfirmArguments(transferId),
          )
        : await appNavigator().push(
            '/pendingTransferReceive',
            new PendingTransferReceiveArguments(
              transferId,
              ServerResourceAccessHelp.getSenderDisplayName(conversationType, senderIdText(model.senderId)),
            ),
          );
    if (!isInteger(result) || !stillShown()) return;
    const current = TransferDetailModel.fromJson(decodeJsonMap(message.content));
    if (current.status !== result) await writeBack(message, withFields(message, { status: result }));
  },
};
