/**
 * The transfer records the devserver keeps, as both parties read them, and the seeded ones of the
 * 1001–1002 chat (their messages are in the seed).
 */
import { KIND } from '../im/frame';
import { textBody } from '../seed';
import { singleConversationId, type SeedData } from '../state';
import { timeText } from './money_world';

export const TRANSFER_STATUS = { waiting: 0, received: 1, returned: 2, expired: 3 } as const;
export const TRANSFER_KIND = { plain: 0, timed: 1 } as const;
export const TRANSFER_CONTENT_TYPE = 19;
/** A plain transfer waits this long for its receiver. */
export const PLAIN_EXPIRE_HOURS = 24;
export const HOUR = 3_600_000;

export interface DevTransfer {
  id: number;
  senderId: string;
  receiverId: string;
  /** Decimal text, two decimals at most. */
  amount: string;
  transferType: number;
  /** Decimal text; the most the sender may withdraw when above 0. */
  retractAmount: string | null;
  status: number;
  remark: string;
  expireHour: number;
  groupId: string | null;
  createdAt: number;
  expiresAt: number;
  receiptAt: number | null;
  refundAt: number | null;
  /** The sender has confirmed again or withdrawn: nothing more to confirm. */
  settled: boolean;
}

/** The seeded transfers of the 1001–1002 chat: [id, from, to, amount, kind, status, retract, remark, age]. */
type SeedTransfer = [number, string, string, string, number, number, string | null, string, number];
export const SEED_TRANSFERS: readonly SeedTransfer[] = [
  [1, '1002', '1001', '12', TRANSFER_KIND.plain, TRANSFER_STATUS.waiting, null, '上次的车费', 40 * 60_000],
  [2, '1001', '1002', '100', TRANSFER_KIND.timed, TRANSFER_STATUS.received, '30', '门票钱', 30 * 60_000],
  [3, '1001', '1002', '8.50', TRANSFER_KIND.plain, TRANSFER_STATUS.returned, null, '', 20 * 60_000],
];

export function seedTransfer(
  [id, from, to, amount, kind, status, retract, remark, age]: SeedTransfer,
  now: number,
): DevTransfer {
  const createdAt = now - age;
  const expireHour = kind === TRANSFER_KIND.timed ? 24 : 0;
  return {
    id,
    senderId: from,
    receiverId: to,
    amount,
    transferType: kind,
    retractAmount: retract,
    status,
    remark,
    expireHour,
    groupId: null,
    createdAt,
    expiresAt: createdAt + (expireHour || PLAIN_EXPIRE_HOURS) * HOUR,
    receiptAt: status === TRANSFER_STATUS.received ? createdAt + 60_000 : null,
    refundAt: status === TRANSFER_STATUS.returned ? createdAt + 60_000 : null,
    settled: false,
  };
}

const num = (text: string | null): number | null => (text === null ? null : Number(text));

/** The record as both parties read it, in the client's key order. */
export function transferJson(t: DevTransfer): Record<string, unknown> {
  return {
    id: t.id,
    senderId: Number(t.senderId),
    receiverId: Number(t.receiverId),
    amount: num(t.amount),
    transferType: t.transferType,
    retractAmount: num(t.retractAmount),
    status: t.status,
    remark: t.remark,
    expireTime: timeText(t.expiresAt),
    createTime: timeText(t.createdAt),
    receiptTime: t.receiptAt === null ? null : timeText(t.receiptAt),
    refundTime: t.refundAt === null ? null : timeText(t.refundAt),
    expireHour: t.expireHour,
  };
}

/**
 * The seed with the chat messages of the seeded transfers added, for the demo devserver (the
 * test-mode seed stays without them, so tests count the seeded chat as it is).
 */
export function withTransferMessages(data: SeedData, now = Date.now()): SeedData {
  const nickname = (id: string) => data.users.find((u) => u.id === id)?.nickname ?? id;
  const messages = SEED_TRANSFERS.map((s) => {
    const t = seedTransfer(s, now);
    const content = JSON.stringify(transferJson(t));
    return {
      conversationId: singleConversationId(t.senderId, t.receiverId),
      fp: `seed-transfer-${t.id}`,
      from: t.senderId,
      to: t.receiverId,
      typeu: KIND.single,
      dataContent: textBody(
        t.senderId,
        t.receiverId,
        content,
        0,
        nickname(t.senderId),
        TRANSFER_CONTENT_TYPE,
      ),
      sentAt: t.createdAt,
    };
  });
  return { ...data, messages: [...data.messages, ...messages] };
}
