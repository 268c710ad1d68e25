/**
 * Red packets: "redpacket/detail" with "redpacketId" answers one packet of a small fixed set, with
 * whether the signed-in user has taken a share. Packet 1 is open and not taken, 2 all taken, 3
 * expired, 4 open and already taken by every viewer.
 */
import { authed, fail, MSG, ok, type Router } from './router';

interface Packet {
  id: number;
  senderId: number;
  subType: number;
  assetType: number;
  status: number;
  remark: string;
  received: boolean;
  totalAmount: string;
  totalCount: number;
}

export const RED_PACKETS: readonly Packet[] = [
  {
    id: 1,
    senderId: 1002,
    subType: 1,
    assetType: 2,
    status: 0,
    remark: '恭喜发财',
    received: false,
    totalAmount: '8.88',
    totalCount: 3,
  },
  {
    id: 2,
    senderId: 1002,
    subType: 0,
    assetType: 1,
    status: 1,
    remark: '大吉大利',
    received: false,
    totalAmount: '1.00',
    totalCount: 1,
  },
  {
    id: 3,
    senderId: 1002,
    subType: 2,
    assetType: 2,
    status: 2,
    remark: '过期了',
    received: false,
    totalAmount: '0.10',
    totalCount: 1,
  },
  {
    id: 4,
    senderId: 1002,
    subType: 1,
    assetType: 2,
    status: 0,
    remark: '已领过',
    received: true,
    totalAmount: '6.00',
    totalCount: 2,
  },
];

export function register(router: Router): void {
  router.get(
    'redpacket/detail',
    authed((ctx) => {
      const id = Number((ctx.query.redpacketId ?? '').trim());
      if (!Number.isInteger(id) || id <= 0) return fail(400, `${MSG.badRequest}: redpacketId`);
      const packet = RED_PACKETS.find((p) => p.id === id);
      if (!packet) return fail(404, MSG.notFound);
      return ok({ ...packet, isReceived: packet.received });
    }),
  );
}
