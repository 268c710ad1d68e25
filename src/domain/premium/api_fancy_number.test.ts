import { describe, expect, it } from 'vitest';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import {
  ApiFancyNumber,
  badGiftOrderMessage,
  buildBuyFancyNumberParams,
  buildGiftFancyNumberParams,
} from './api_fancy_number';
import { FancyNumberOrderPage } from './fancy_number_order';

describe('request bodies keep their keys in order', () => {
  it.each([
    [
      { poolId: '31', type: 1, ownerId: '1001', payType: 0, assetType: 2 },
      '{"poolId":31,"type":1,"ownerId":"1001","payPwd":"","payType":0,"assetType":2}',
    ],
    [
      { poolId: 'A31', type: 2, ownerId: '2001', payType: 1 },
      '{"poolId":"A31","type":2,"ownerId":"2001","payPwd":"","payType":1}',
    ],
  ])('order %j', (request, body) => {
    expect(JSON.stringify(buildBuyFancyNumberParams(request))).toBe(body);
  });

  it.each([
    [
      1,
      ' 2001 ',
      '{"poolId":31,"number":"88888","ownerId":"1002","payPwd":"","payType":0,"type":1,"assetType":2}',
    ],
    [
      2,
      '   ',
      '{"poolId":31,"number":"88888","ownerId":"1002","payPwd":"","payType":0,"type":2,"assetType":2}',
    ],
    [
      2,
      ' 2001 ',
      '{"poolId":31,"number":"88888","ownerId":"1002","payPwd":"","payType":0,"type":2,"groupOwnerId":"2001","assetType":2}',
    ],
  ])('gift of type %s with group owner %j', (type, groupOwnerId, body) => {
    const request = {
      groupOwnerId,
      number: '88888',
      ownerId: '1002',
      payType: 0,
      poolId: '31',
      type,
      assetType: 2,
    };
    expect(JSON.stringify(buildGiftFancyNumberParams(request))).toBe(body);
  });
});

describe('ApiFancyNumber against the devserver', () => {
  const fx = useDevServerRest();
  const sent = () => fx.dev.server.recorder.requests.filter((r) => r.path.startsWith('api/fancy/'));

  it('sends the order number as a query parameter and leaves empty list filters out', async () => {
    const api = ApiFancyNumber.instance;
    await api.buyFancyNumber({ poolId: '31', type: 1, ownerId: '1001', payType: 1 }, 'fancy-1-1');
    await api.getAvailableList({ digits: 0, number: '', pageNum: 1, status: 0 });
    const [order, list] = sent();
    expect([order.path, order.query]).toEqual(['api/fancy/order/create', { requestNo: 'fancy-1-1' }]);
    expect(list.query).toEqual({ status: '0', pageNum: '1', pageSize: '20' });
  });

  it.each(['../../app/user/getInfo', 'FG1?x=1', 'a b', ''])(
    'sends nothing for the gift order id %j and reads as failed',
    async (orderId) => {
      const api = ApiFancyNumber.instance;
      for (const reply of [await api.getFancyGiftDetail(orderId), await api.receiveFancyNumber(orderId)]) {
        expect([reply.isSuccess, reply.msgText]).toEqual([false, badGiftOrderMessage()]);
      }
      expect(sent()).toEqual([]);
    },
  );

  it("reads 1001's merged history: the purchase and the gift, the gift's own order left out", async () => {
    const pair = await ApiFancyNumber.instance.getFancyRecordPage();
    const merged = FancyNumberOrderPage.merge(pair!.orders, pair!.gifts);
    expect(merged.rows.map((r) => [r.recordKindText, r.title, r.secondaryInfoText])).toEqual([
      ['赠送好友', '个人靓号 · 123456', '1002'],
      ['自用购买', '个人靓号 · 777777', '朴豆'],
    ]);
    expect(merged.total).toBe(2);
  });

  it.each(['api/fancy/order/list', 'api/fancy/gift/sent/list'])(
    'tells a failed %s from an empty history',
    async (path) => {
      await fx.dev.setSwitch(`rest.fail:${path}`, 500);
      expect(await ApiFancyNumber.instance.getFancyRecordPage()).toBeNull();
    },
  );
});
