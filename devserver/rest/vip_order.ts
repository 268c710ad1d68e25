/**
 * The VIP membership orders ("vexil/vip/order/list"), newest first, 20 a page by default: a few
 * for 林小满 (1001) and a longer history for the member 苏晚晴 (1004). The router's own
 * "rest.fail:vexil/vip/order/list" and "rest.delay:…" switches fail or delay the list.
 */
import type { DevState } from '../state';
import { pageOf, timeText } from './money_world';
import { authed, ok, type Router } from './router';

const DAY = 24 * 60 * 60 * 1000;

/**
 * payAssetType is set only when payType is 0; createdAt is in milliseconds.
 */
interface DevVipOrder {
  id: number;
  orderNo: string;
  vipId: number;
  vipName: string;
  vipType: number;
  vipTime: number;
  payType: number;
  payAssetType: number | null;
  payMoney: string;
  status: number;
  createdAt: number;
}

/**
 * seedOrders picks a plan by its position here, not by vipId: index 3 is vipId 4.
 */
const PLANS: ReadonlyArray<
  [vipId: number, vipName: string, vipType: number, vipTime: number, payMoney: string]
> = [
  [1, '月卡', 1, 30, '19.9'],
  [2, '季卡', 1, 90, '49.9'],
  [3, '年卡', 1, 365, '168'],
  [4, '月卡', 2, 30, '29.9'],
];

function seedOrders(now: number): Map<string, DevVipOrder[]> {
  let id = 1;
  const order = (userId: string, plan: number, ageDays: number, payType: number, status = 1): DevVipOrder => {
    const [vipId, vipName, vipType, vipTime, payMoney] = PLANS[plan];
    const createdAt = now - ageDays * DAY;
    return {
      id: id++,
      orderNo: `VIP${userId}${String(id).padStart(6, '0')}`,
      vipId,
      vipName,
      vipType,
      vipTime,
      payType,
      payAssetType: payType === 0 ? 2 : null,
      payMoney,
      status,
      createdAt,
    };
  };
  // One id counter runs through both lists in this order, so 1001 gets ids 1 to 3 and 1004 gets 4
  // to 29. The 26 orders of 1004 are 7 days apart, from 1 to 176 days old.
  return new Map([
    ['1001', [order('1001', 0, 2, 1), order('1001', 3, 12, 0), order('1001', 0, 40, 1, 0)]],
    ['1004', Array.from({ length: 26 }, (_, i) => order('1004', i % 4, i * 7 + 1, i % 2))],
  ]);
}

const AREA = 'vipOrders';

/**
 * Seeds on the first request and keeps the result in the state, so ids and times stay the same
 * between requests. A user without seeded orders gets an empty list.
 */
function ordersOf(state: DevState, userId: string): DevVipOrder[] {
  let world = state.areaState.get(AREA) as Map<string, DevVipOrder[]> | undefined;
  if (world === undefined) {
    world = seedOrders(Date.now());
    state.areaState.set(AREA, world);
  }
  return world.get(userId) ?? [];
}

/**
 * An order whose status is not 1 has a null payTime; otherwise it equals createTime.
 */
const row = (o: DevVipOrder) => ({
  id: o.id,
  orderNo: o.orderNo,
  vipId: o.vipId,
  vipName: o.vipName,
  vipType: o.vipType,
  vipTime: o.vipTime,
  payType: o.payType,
  payAssetType: o.payAssetType,
  payMoney: o.payMoney,
  status: o.status,
  payTime: o.status === 1 ? timeText(o.createdAt) : null,
  createTime: timeText(o.createdAt),
});

export function register(router: Router): void {
  router.get(
    'vexil/vip/order/list',
    authed((ctx) => {
      // sort works in place, so the stored array is copied first. Sorting precedes `row`, which
      // turns createdAt into text.
      const rows = [...ordersOf(ctx.state, ctx.user.id)].sort((a, b) => b.createdAt - a.createdAt).map(row);
      return ok(pageOf(rows, ctx.query));
    }),
  );
}
