/*
 * Checks how VIP orders are turned from JSON into display text, and how their pages are loaded.
 * The first suite works on literal JSON alone; the second drives a page controller whose pages
 * come from ApiMember, with a development server fixture answering. Its steps share one controller
 * and one failure switch, so each expectation depends on the loads before it.
 */
import { describe, expect, it } from 'vitest';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { appendedPages, RecordPagesController } from '@/views/my/premium_number/purchase_records_controller';
import { ApiMember } from '@/domain/premium/api_member';
import { MemberVipOrder, MemberVipOrderPage } from '@/domain/premium/member_vip_order';
import { formatMoney } from '@/domain/premium/format_money';
import { withDeviceTimeZone } from '@/utils/testing/time_zones';

describe('VIP orders', () => {
  it.each([
    [{ payMoney: '19.9' }, 'amountText', '19.90'],
    [{ payMoney: 'abc' }, 'amountText', '0.00'],
    [{ payType: 1 }, 'payMethodText', '支付宝'],
    [{ payType: 0, payAssetType: 2 }, 'payMethodText', '余额 · 朴豆'],
    [{}, 'payMethodText', '支付方式未知'],
    [{ vipType: 2, vipName: '月卡' }, 'title', '朴岚AI · 月卡'],
    [{}, 'title', '会员'],
    [{ status: 3 }, 'statusName', '未知状态'],
  ] as const)('%j: %s is %s', (json, field, text) => {
    // Fields a row leaves out take their fallbacks, so an empty object covers the unknown payment
    // method and the plain title.
    expect(MemberVipOrder.fromJson(json)[field]).toBe(text);
  });

  it.each([
    // the server's clock (UTC+8), shown on the device's beside the other times of the app
    ['Asia/Shanghai', { payTime: ' ', createTime: '2024-05-01 10:00:00' }, '2024-05-01 10:00:00'],
    ['UTC', { payTime: '2024-05-01 01:30:00', createTime: '2024-04-30 23:59:00' }, '2024-04-30 17:30:00'],
    ['UTC', { createTime: '2024-05-01 10:00' }, '2024-05-01 02:00'],
  ] as const)('on a device in %s, %j is paid at %s', (zone, json, text) => {
    // A blank payTime falls back to createTime; otherwise payTime wins. In the UTC row 01:30 on 1
    // May minus 8 hours is 17:30 on 30 April, so the date moves too. A time without seconds stays
    // without them.
    expect(withDeviceTimeZone(zone, () => MemberVipOrder.fromJson(json).timeText)).toBe(text);
  });

  it.each([
    ['records without rows', { records: [{ orderNo: 'A' }] }, 1, 1],
    ['rows that are no list', { rows: 'x', records: [{ orderNo: 'A' }] }, 0, 0],
    ['a row without an order number, no total', { rows: [{ orderNo: 'A' }, { orderNo: ' ' }] }, 1, 2],
  ])('a page of %s', (_name, data, shown, total) => {
    // "records" is read only when "rows" is absent: a "rows" of the wrong type still blocks it.
    // Without a total the raw rows are counted, so the blank order number is dropped from the list
    // but still makes the total 2.
    const page = MemberVipOrderPage.fromJson(data);
    expect([page.list.length, page.total]).toEqual([shown, total]);
  });

  it('writes money from the decimal text', () => {
    // As a binary number 2.005 lies slightly below its decimal value and could round to 2.00, so
    // the text form has to be rounded to reach 2.01.
    expect([formatMoney('2.005'), formatMoney(0.1), formatMoney(null)]).toEqual(['2.01', '0.10', '0.00']);
  });
});

describe('the VIP records against the devserver', () => {
  const fx = useDevServerRest({ userId: '1004', token: 'demo-token-1004' });

  it('pages the orders and tells a failed list from an empty one', async () => {
    const controller = new RecordPagesController<MemberVipOrderPage, MemberVipOrder>(
      (pageNum, pageSize) => ApiMember.instance.getVipOrderPage(pageNum, pageSize),
      appendedPages,
    );
    await controller.load(true);
    expect([controller.state.rows.length, controller.state.total]).toEqual([20, 26]);
    await fx.dev.setSwitch('rest.fail:vexil/vip/order/list', 500);
    // A failed append must leave rows, total and page as they were; page stays 1, so the next load
    // asks for page 2 again.
    await controller.load(false);
    expect([controller.state.rows.length, controller.state.total, controller.state.page]).toEqual([
      20, 26, 1,
    ]);
    await fx.dev.setSwitch('rest.fail:vexil/vip/order/list', null);
    await controller.load(false);
    // The second page adds the remaining 6 of 26 orders to the first 20.
    expect([controller.state.rows.length, controller.state.page]).toEqual([26, 2]);

    await fx.dev.setSwitch('rest.fail:vexil/vip/order/list', 500);
    // A new controller has no rows to fall back on, so its failure shows as an error text beside
    // an empty list.
    const fresh = new RecordPagesController<MemberVipOrderPage, MemberVipOrder>(
      (pageNum, pageSize) => ApiMember.instance.getVipOrderPage(pageNum, pageSize),
      appendedPages,
    );
    await fresh.load(true);
    expect([fresh.state.error, fresh.state.rows]).toEqual(['请稍后再试', []]);
  });
});
