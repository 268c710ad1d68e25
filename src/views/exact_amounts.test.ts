/**
 * Amounts from a reply (or typed) to the screen and back, exactly: a JSON number by the shortest
 * text that gives it back, a text as written, never through binary floating point. What a record
 * writes back into the stored message stays a JSON number wherever a number holds the amount.
 */
import { describe, expect, it } from 'vitest';
import { RedPacketDetailModel } from '@/models/message/red_packet_detail_model';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { RedDetailController } from './chat/red/red_detail_controller';
import { maxRetractAmount, twoDecimals } from './chat/transfer/transfer_amount';
import { _readPremiumPrice } from '@/views/my/premium_number/gift_friend/gift_friend_state';
import { readPremiumDetailArgs } from './my/premium_number/premium_detail_args';
import { giftFriendArgs } from './my/premium_number/premium_detail_page';
import { checkoutAmountText, WalletRechargeController } from './my/wallet/change/wallet_amount_controllers';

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
}

const rows: Row[] = [
  {
    wire: 0.1 + 0.2,
    exact: '0.30000000000000004',
    literal: '0.30000000000000004',
    cents: '0.30',
    json: 0.1 + 0.2,
  },
  {
    wire: '99999999999999.99',
    exact: '99999999999999.99',
    literal: '99999999999999.99',
    cents: '99999999999999.99',
    json: '99999999999999.99',
  },
  { wire: '1e2', exact: '100', literal: '100.0', cents: '100.00', json: 100 },
];

describe.each(rows)('an amount of $wire', ({ wire, exact, literal, cents, json }) => {
  it('in a red packet: the sender sees its total, the progress line its remainder; both written back', () => {
    const packet = RedPacketDetailModel.fromJson({
      id: 1,
      senderId: 1001,
      assetType: 2,
      totalAmount: wire,
      totalCount: 3,
      remainingAmount: wire,
      remainingCount: 1,
    });
    const env = { me: () => '1001', detail: async () => null!, grabList: async () => null! };
    const page = RedDetailController.create(env, { avatar: '', name: '', model: packet });
    expect([page.priceText, page.progressText]).toEqual([literal, `领取2/3个，剩余${literal}朴豆`]);
    const written = packet.toJson();
    expect([written.totalAmount, written.remainingAmount]).toEqual([json, json]);
  });

  it('in a transfer: shown to the cent, withdrawn up to the exact limit, written back', () => {
    const transfer = TransferDetailModel.fromJson({ amount: wire, retractAmount: wire });
    expect([twoDecimals(transfer.amount), maxRetractAmount(transfer).toString()]).toEqual([cents, exact]);
    const written = transfer.toJson();
    expect([written.amount, written.retractAmount]).toEqual([json, json]);
  });

  it('recharged: the checkout shows what was typed, to the cent', () => {
    const recharge = WalletRechargeController.create();
    recharge.setAmountText(String(wire));
    expect([checkoutAmountText(recharge.checkoutArgs), checkoutAmountText({ amount: wire })]).toEqual([
      cents,
      cents,
    ]);
  });

  it('as a premium number’s price: the gift page is given it exactly', () => {
    const detail = readPremiumDetailArgs({ poolId: '31', ticketPrice: wire, moneyPrice: wire });
    const gift = giftFriendArgs(detail, false);
    expect(
      [_readPremiumPrice(gift, 'ticketPrice'), _readPremiumPrice(gift, 'moneyPrice')].map(String),
    ).toEqual([exact, exact]);
  });
});
