/**
 * Amounts from a reply (or typed) to the screen and back, exactly: a JSON number by the shortest
 * text that gives it back, a text as written, never through binary floating point. What a record
 * writes back into the stored message stays a JSON number wherever a number holds the amount, and
 * what goes to the server as a JSON number is written with the decimal's own digits. Where a page
 * prints an amount in a fixed way (two decimals cut, a final ".00" dropped) it prints the exact
 * value that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { ApiAssetCenter } from '@/domain/money/api_asset_center';
import { AssetSummary } from '@/domain/money/asset_records';
import { CashAmountFormatter } from '@/domain/money/cash_amount_formatter';
import { CashWalletSummary } from '@/domain/money/cash_wallet_records';
import { FancyNumberOrder } from '@/domain/premium/fancy_number_order';
import { FancyNumberPoolVo } from '@/domain/premium/fancy_number_pool';
import { tilePrice, tileRoute } from '@/domain/premium/premium_grid_tile';
import { PremiumNumberPricePolicy } from '@/domain/premium/premium_number_price_policy';
import { money } from '@/domain/shop/affiliate_models';
import { _parseAmount, isPositiveAmount } from '@/domain/square/ovu_square_models';
import { resetPlainPreferences } from '@/platform/preferences';
import { Decimal } from '@/utils/decimal';
import { amountToSend } from './chat/red/red_packet_send_policy';
import { PointTicketExchangeController } from './my/assets/point_ticket_exchange_controller';
import { detailArgsOf } from './my/premium_number/premium_home_controller';
import { payableNow } from './my/premium_number/premium_detail_page';
import { WalletBill } from './my/wallet/change/wallet_bill';
import { WalletModel } from './my/wallet/change/wallet_model';
import { RedPacketDetailModel, RedPacketSubType } from '@/models/message/red_packet_detail_model';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { RedDetailController } from './chat/red/red_detail_controller';
import { maxRetractAmount, twoDecimals } from './chat/transfer/transfer_amount';
import { _readPremiumPrice } from '@/views/my/premium_number/gift_friend/gift_friend_state';
import { readPremiumDetailArgs } from './my/premium_number/premium_detail_args';
import { PointTicketExchangeRule } from '@/domain/money/point_ticket_records';
import { giftFriendArgs } from './my/premium_number/premium_detail_page';
import { checkoutAmountText, WalletRechargeController } from './my/wallet/change/wallet_amount_controllers';

/**
 * One amount with every form the pages and records give it. Only `wire` is fed in; the other
 * fields are expectations, written out by hand so that they don't depend on the code under test.
 */
interface Row {
  /** As the reply carries it. */
  wire: number | string;
  /** The exact value's own text. */
  exact: string;
  /** With a point always ("100.0"), as the red packet pages print an amount. */
  literal: string;
  /** To the cent. */
  cents: string;
  /** As a record writes it back. */
  json: number | string;
  /** To the cent, a final run of zeros dropped (the premium-number prices). */
  plain: string;
}

/**
 * The rows differ in what a double can do. 0.1 + 0.2 is a number whose shortest text has 17
 * decimals. No double holds 99999999999999.99 (the nearest is 99999999999999.984375), so `json`
 * keeps it as text. '1e2' arrives as text but a number holds it, so `json` is the number 100.
 */
const rows: Row[] = [
  {
    wire: 0.1 + 0.2,
    exact: '0.30000000000000004',
    literal: '0.30000000000000004',
    cents: '0.30',
    json: 0.1 + 0.2,
    plain: '0.3',
  },
  {
    wire: '99999999999999.99',
    exact: '99999999999999.99',
    literal: '99999999999999.99',
    cents: '99999999999999.99',
    json: '99999999999999.99',
    plain: '99999999999999.99',
  },
  { wire: '1e2', exact: '100', literal: '100.0', cents: '100.00', json: 100, plain: '100' },
];

describe.each(rows)('an amount of $wire', ({ wire, exact, literal, cents, json }) => {
  it('in a red packet: the sender sees its total, the progress line its remainder; both written back', () => {
    // Three shares with one remaining give the "2/3" of the progress line: 3 - 1 = 2 are taken.
    const packet = RedPacketDetailModel.fromJson({
      id: 1,
      senderId: 1001,
      assetType: 2,
      totalAmount: wire,
      totalCount: 3,
      remainingAmount: wire,
      remainingCount: 1,
    });
    // Both loaders resolve to null and nothing is awaited before the texts are read, so what the
    // page shows here comes from `packet` alone.
    const env = { me: () => '1001', detail: async () => null!, grabList: async () => null! };
    const page = RedDetailController.create(env, { avatar: '', name: '', model: packet });
    expect([page.priceText, page.progressText]).toEqual([literal, `领取2/3个，剩余${literal}朴豆`]);
    const written = packet.toJson();
    expect([written.totalAmount, written.remainingAmount]).toEqual([json, json]);
  });

  it('in a transfer: shown to the cent, withdrawn up to the exact limit, written back', () => {
    const transfer = TransferDetailModel.fromJson({ amount: wire, retractAmount: wire });
    // The same amount is read in two ways: the shown text is cut to cents while the limit keeps
    // every digit. In the first row that is '0.30' beside '0.30000000000000004'.
    expect([twoDecimals(transfer.amount), maxRetractAmount(transfer).toString()]).toEqual([cents, exact]);
    const written = transfer.toJson();
    expect([written.amount, written.retractAmount]).toEqual([json, json]);
  });

  it('recharged: the checkout shows what was typed, to the cent', () => {
    const recharge = WalletRechargeController.create();
    recharge.setAmountText(String(wire));
    // The checkout takes its amount from the controller's arguments, where it began as typed text,
    // or from a raw reply value; both have to print the same cents, so '1e2' gives '100.00' either
    // way.
    expect([checkoutAmountText(recharge.checkoutArgs), checkoutAmountText({ amount: wire })]).toEqual([
      cents,
      cents,
    ]);
  });

  it('as a premium number’s price: the gift page is given it exactly', () => {
    const detail = readPremiumDetailArgs({ poolId: '31', ticketPrice: wire, moneyPrice: wire });
    const gift = giftFriendArgs(detail, false);
    // `String` turns each price into its own text, so the comparison covers all digits, and a
    // price that could not be read would show up as a mismatch.
    expect(
      [_readPremiumPrice(gift, 'ticketPrice'), _readPremiumPrice(gift, 'moneyPrice')].map(String),
    ).toEqual([exact, exact]);
  });
});

/** The sum of 0.1 and 0.2 as a double gives, and an amount no double holds: as the records see them. */
const plainRows = rows.slice(0, 2);

describe.each(rows)('a premium number priced $wire', ({ wire, exact, cents, plain, json }) => {
  // Built once per row while the tests are being collected; both tests below share it, so they
  // must only read it.
  const pool = FancyNumberPoolVo.fromJson({ id: '31', number: '8888', ticketPrice: wire, moneyPrice: wire });

  it('the tile shows it to the cent, and opens the detail page with it exactly, from the list and from home', () => {
    expect(tilePrice(pool, false)).toBe(cents);
    // The list tile and the home page build the detail arguments separately. Both sets go through
    // the same checks, so a change to one builder that drops digits is caught even if the other
    // still keeps them.
    for (const args of [
      tileRoute(pool, 'id').args,
      detailArgsOf('id', { number: '8888', pool, sold: false }),
    ]) {
      // Route arguments carry prices in the written-back form, number or text;
      // `readPremiumDetailArgs` then turns them into decimals with nothing lost.
      expect([args.ticketPrice, args.moneyPrice]).toEqual([json, json]);
      const detail = readPremiumDetailArgs(args);
      expect([detail.ticketPrice.toString(), detail.moneyPrice.toString()]).toEqual([exact, exact]);
      // what the detail page shows and what its buy flow pays
      expect(PremiumNumberPricePolicy.formatAmount(detail.ticketPrice)).toBe(plain);
      // Shown and paid amounts part here: for the first row the page prints '0.3' while the buy
      // flow keeps 0.30000000000000004. Rounding belongs to the display and must not reach the
      // price that is paid.
      expect(payableNow(detail.ticketPrice).toString()).toBe(exact);
    }
  });

  it('a member pays 90 % of it to the cent, worked out on the exact price', () => {
    // The discount is taken on the exact price and rounded once, at the end: 99999999999999.99 ×
    // 0.9 = 89999999999999.991, which becomes 89999999999999.99. The tile has to print that same
    // result with two decimals.
    const vip = PremiumNumberPricePolicy.payableAmount(pool.ticketPrice!, true);
    expect(vip.toString()).toBe(Decimal.parse(exact)!.times(Decimal.parse('0.9')!).round(2).toString());
    expect(tilePrice(pool, true)).toBe(vip.toFixed(2));
  });
});

describe.each(plainRows)('an amount of $wire in a list or a balance', ({ wire, cents }) => {
  it('a premium order and an affiliate price show it to the cent', () => {
    expect(FancyNumberOrder.fromJson({ payMoney: wire }).amountText).toBe(cents);
    expect(money(wire)).toBe(cents);
  });

  it('the asset centre shows a balance cut to the cent; the points wallet with three decimals', () => {
    // The `assetType` in the reply and the number given to `assetOf` have to match, or the lookup
    // would not find this balance.
    const summary = AssetSummary.fromJson({ assets: [{ assetType: 2, balance: wire }] });
    expect(summary.assetOf(2).balanceText).toBe(cents);
    const wallet = CashWalletSummary.fromJson({ balance: wire });
    expect(wallet.withdrawableText).toBe(Decimal.read(wire)!.toFixed(3));
    expect(CashAmountFormatter.displayYuan(wire)).toBe(cents);
  });

  it('the square keeps a reward as written and tells it above 0 exactly', () => {
    const text = _parseAmount(wire);
    expect(text).toBe(String(wire));
    // The minus sign is put before the text itself, so the sign is tested on an amount that never
    // passed through a double.
    expect([isPositiveAmount(text), isPositiveAmount(`-${text}`)]).toEqual([true, false]);
  });

  it('the change wallet shows its balance and a bill to the cent', () => {
    expect(Decimal.parse(WalletModel.fromJson({ balance: wire }).balance!)!.toFixed(2)).toBe(cents);
    expect(WalletBill.fromJson({ amount: wire, type: 1 }).amount.toFixed(2)).toBe(cents);
  });
});

describe('sums', () => {
  it('0.1 and 0.2 make 0.3; a normal red packet of three shares is three times the share', () => {
    const d = (text: string) => Decimal.parse(text)!;
    expect(d('0.1').plus(d('0.2')).toString()).toBe('0.3');
    expect(amountToSend(RedPacketSubType.normal, '0.1', '3')).toBe('0.30');
    // Doubles of this size lie 0.0625 apart, so the .97 comes out only if the multiplication is
    // done in decimals.
    expect(amountToSend(RedPacketSubType.normal, '99999999999999.99', '3')).toBe('299999999999999.97');
  });
});

describe('the point-ticket exchange, against a server', () => {
  let fx: PipelineFixture;
  // A fixture started for each test begins with its own request list, which is why the test below
  // can pick bodies by index.
  beforeEach(async () => {
    fx = await startPipelineFixture();
    resetPlainPreferences();
  });
  afterEach(() => fx.close());

  it.each(plainRows)(
    'a preview of $wire points goes to the server as that number, digit for digit, and the confirmation too',
    async ({ wire, cents }) => {
      const typed = String(wire);
      const preview = { pointAmount: wire, ticketAmount: wire, feeQuotaBalanceAfter: '0', canSubmit: true };
      // The preview echoes the typed amount as points and as tickets; any other request, here the
      // confirmation, gets an empty success.
      fx.server.reply((r) =>
        r.url.includes('/preview')
          ? { body: { code: 200, msg: 'ok', data: preview } }
          : { body: { code: 200, msg: 'ok', data: {} } },
      );
      const exchange = PointTicketExchangeController.create({
        api: {
          // The rule and the bills are answered locally, and only preview and confirmation go
          // through the real API. That keeps the preview at `bodies[0]` and the confirmation at
          // `bodies[1]`.
          getPointTicketRule: async () => ({
            value: PointTicketExchangeRule.fromJson({ pointBalance: wire }),
          }),
          previewPointTicketExchange: (q) => ApiAssetCenter.instance.previewPointTicketExchange(q),
          confirmPointTicketExchange: (c) => ApiAssetCenter.instance.confirmPointTicketExchange(c),
          getBillsOrNull: async () => null,
        },
        realName: {
          reloadVerified: async () => true,
          askToVerify: async () => false,
          openVerification: async () => undefined,
        },
        showMessage: () => undefined,
        userId: () => '1001',
        askRetryOrNew: async () => 'new',
      });
      await exchange.loadRule();
      exchange.setAmountText(typed);
      // `setAmountText` hands back nothing to await, so the test polls until the preview's figure
      // appears. Confirming sooner would leave no previewed amounts to send as the expected ones.
      await vi.waitFor(() => expect(exchange.figureText).toBe(cents), { timeout: 5000 });
      await exchange.confirmExchange();
      const bodies = fx.server.requests.map((r) => r.body.toString());
      // The raw body is compared as text: parsing it as JSON would turn 99999999999999.99 into a
      // double and hide lost digits. The missing quotes around the amount show that it went out as
      // a number.
      expect(bodies[0]).toBe(`{"inputType":"point","pointAmount":${typed}}`);
      // The confirmation carries cents where the preview carried every digit, and the quota '0'
      // goes out as 0.00. The pattern is tied to the start only, so fields after these three are
      // left open.
      expect(bodies[1]).toMatch(
        new RegExp(
          `^\\{"pointAmount":${cents},"expectedTicketAmount":${cents},"expectedFeeQuotaBalanceAfter":0.00,`,
        ),
      );
      exchange.dispose();
    },
  );
});
