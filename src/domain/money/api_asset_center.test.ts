import { describe, expect, it } from 'vitest';
import { HttpApiRequest } from '@/http/http_api_request';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { Decimal } from '@/utils/decimal';
import { ApiAssetCenter, ASSET_TEXTS } from './api_asset_center';
import { AssetSummary } from './asset_records';

const { dev, ui } = useDevServerRest();
const api = ApiAssetCenter.instance;
const d = (text: string) => Decimal.parse(text)!;
const sent = () =>
  dev.server.recorder.requests.map((r) => ({
    method: r.method,
    path: r.path,
    query: r.query,
    body: r.body === '' || r.body === null ? null : (JSON.parse(r.body) as unknown),
  }));

describe('the asset centre’s requests', () => {
  it.each<[string, () => Promise<unknown>, object]>([
    ['the summary', () => api.getSummaryOrNull(), { method: 'GET', path: 'app/assets/summary', query: {} }],
    [
      'all bills of a kind',
      () => api.getBills({ assetType: 3 }),
      { method: 'GET', path: 'app/assets/bills', query: { pageNum: '1', pageSize: '20', assetType: '3' } },
    ],
    [
      'the increases of a kind',
      () => api.getBillsOrNull({ assetType: 1, direction: 1 }),
      {
        method: 'GET',
        path: 'app/assets/bills',
        query: { pageNum: '1', pageSize: '20', assetType: '1', direction: '1' },
      },
    ],
    ['the rule', () => api.getPointTicketRule(), { method: 'GET', path: 'app/assets/point-ticket/rule' }],
    [
      'a preview of 朴豆',
      () => api.previewPointTicketExchange({ inputType: 'TICKET', ticketAmount: d('12.5') }),
      {
        method: 'POST',
        path: 'app/assets/point-ticket/preview',
        body: { inputType: 'ticket', ticketAmount: 12.5 },
      },
    ],
    [
      'a confirmation',
      () =>
        api.confirmPointTicketExchange({
          pointAmount: d('5'),
          expectedTicketAmount: d('0'),
          expectedFeeQuotaBalanceAfter: d('1.5'),
          expectedFeeFreePointAmount: d('0'),
          requestNo: '1700000000000000',
        }),
      {
        method: 'POST',
        path: 'app/assets/point-ticket/confirm',
        body: {
          pointAmount: 5,
          expectedTicketAmount: 0,
          expectedFeeQuotaBalanceAfter: 1.5,
          expectedFeeFreePointAmount: 0,
          requestNo: '1700000000000000',
        },
      },
    ],
  ])('%s', async (_, send, request) => {
    await send();
    expect(sent()).toEqual([expect.objectContaining(request)]);
  });

  it.each([
    ['99999999999999.99', '99999999999999.99'],
    ['0.30', '0.30'],
    ['0.1', '0.1'],
  ])(
    'writes %s as the JSON number %s, digit for digit, in the preview and the confirmation',
    async (amount, json) => {
      await api.previewPointTicketExchange({ inputType: 'POINT', pointAmount: d(amount) });
      await api.confirmPointTicketExchange({
        pointAmount: d(amount),
        expectedTicketAmount: d('0.1').plus(d('0.2')),
        expectedFeeQuotaBalanceAfter: d(amount),
        expectedFeeFreePointAmount: d('0'),
        requestNo: '2',
      });
      expect(dev.server.recorder.requests.map((r) => r.body)).toEqual([
        `{"inputType":"point","pointAmount":${json}}`,
        `{"pointAmount":${json},"expectedTicketAmount":0.3,"expectedFeeQuotaBalanceAfter":${json},"expectedFeeFreePointAmount":0,"requestNo":"2"}`,
      ]);
    },
  );

  it('reads the server’s figures, not the samples', async () => {
    const summary = await api.getSummary();
    expect(summary.assetOf(1).balanceText).toBe('1234567.50');
    const page = await api.getBills({ assetType: 1, direction: 2 });
    expect(page.records.map((b) => b.amountText)).toEqual(['-1500.00']);
    const rule = await api.getPointTicketRule();
    expect('value' in rule && rule.value.effectiveLevel?.levelCode).toBe('Lv2');
  });

  it('without an answer: null from the …OrNull reads, the samples from the others, no toast', async () => {
    await dev.setSwitch('money.refuse', { path: 'app/assets/summary' });
    await dev.setSwitch('rest.fail:app/assets/bills', 500);
    expect(await api.getSummaryOrNull()).toBeNull();
    expect((await api.getSummary()).assetOf(1).balanceText).toBe(AssetSummary.mock().assetOf(1).balanceText);
    expect(await api.getBillsOrNull({ assetType: 2 })).toBeNull();
    expect((await api.getBills({ assetType: 2 })).records.map((b) => b.id)).toEqual([1, 2, 3, 4]);
    expect([ui().toasts, ui().loading]).toEqual([[], []]);
  });

  it('a refused rule or preview gives the reply’s message; a refused confirmation toasts', async () => {
    await dev.setSwitch('money.refuse', { path: 'app/assets/point-ticket/rule', msg: '规则维护中' });
    expect(await api.getPointTicketRule()).toEqual({ failure: '规则维护中' });
    await dev.setSwitch('rest.fail:app/assets/point-ticket/preview', { code: 500, msg: '预览维护中' });
    expect(await api.previewPointTicketExchange({ inputType: 'POINT', pointAmount: d('1') })).toEqual({
      failure: '预览维护中',
    });
    expect(ui().toasts).toEqual([]);
    const reply = await api.confirmPointTicketExchange({
      pointAmount: d('1'),
      expectedTicketAmount: d('0.5'),
      expectedFeeQuotaBalanceAfter: d('99'),
      expectedFeeFreePointAmount: d('1'),
      requestNo: '1',
    });
    expect([reply.status, ui().toasts, ui().loading]).toEqual([
      21001,
      ['请先完成实名认证'],
      ['show', 'dismiss'],
    ]);
  });

  it('before the base URL is set sends nothing: samples, null, and "资产接口尚未初始化"', async () => {
    HttpApiRequest.clearConfig();
    expect((await api.getSummary()).assetOf(1).balanceText).toBe('6431.00');
    expect((await api.getBills({ assetType: 3 })).records.map((b) => b.assetType)).toEqual([3, 3, 3, 3]);
    expect(await api.getSummaryOrNull()).toBeNull();
    expect(await api.getPointTicketRule()).toEqual({ failure: ASSET_TEXTS.notReady });
    expect(await api.previewPointTicketExchange({ inputType: 'POINT', pointAmount: d('1') })).toEqual({
      failure: ASSET_TEXTS.notReady,
    });
    expect(sent()).toEqual([]);
  });
});
