import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetPlainPreferences } from '@/platform/preferences';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { SendTransferArguments } from '@/models/message/transfer_requests';
import type { SendTransferRequest } from '@/domain/money/api_transfer';
import { SendTransferController } from './send_transfer_controller';

beforeAll(() => S.load(new Locale('zh')));
beforeEach(() => resetPlainPreferences());

interface Sent {
  request: SendTransferRequest;
  requestNo: string;
}

/** A send page whose server answers `statuses` in turn, and whose PIN sheet enters 123456. */
function page(args: unknown, statuses: number[] = [200]) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const sheets: Array<[string, string]> = [];
  const events: string[] = [];
  const c = new SendTransferController(args, {
    send: async (request, requestNo) => {
      sent.push({ request, requestNo });
      await new Promise((r) => setTimeout(r, 5));
      return new BaseResponse({ status: statuses.shift() ?? 200 });
    },
    askPin: async (title, amount, onPin) => {
      sheets.push([title, amount]);
      events.push(`sheet answered ${await onPin('123456')}`);
    },
    toast: (m) => void toasts.push(m),
    offerPayPwdPage: async () => void events.push('pay-pwd dialog'),
    closePage: () => void events.push('closed'),
  });
  c.onInit();
  const keys = (...k: string[]) => k.forEach((key) => c.onAmountKey(key));
  return { c, sent, toasts, sheets, events, keys };
}

const friend = new SendTransferArguments(1002, '周以安', '1002', '', 0, 5, 1);

describe('sending a transfer', () => {
  it('asks for the PIN with the amount as typed, sends the decimal, then closes', async () => {
    const p = page(friend);
    p.keys('1', '.', '5', '0');
    await p.c.submitTransfer();
    expect(p.sheets).toEqual([['发起转账', '1.50']]);
    expect(p.sent[0].request).toEqual({
      amount: '1.5',
      receiverId: 1002,
      remark: '',
      payPwd: '123456',
      groupId: 0,
      type: 1,
      transferType: 0,
      expireHour: 0,
    });
    expect(p.events).toEqual(['sheet answered false', 'closed']);
  });

  it.each([
    ['no arguments', undefined, ['1'], '无效的收款方'],
    ['a receiver id of 0', { receiverId: '0', receiverName: 'x' }, ['1'], '无效的收款方'],
    ['"0."', friend, ['.'], '请输入有效转账金额'],
    ['"00"', friend, ['0', '0'], '请输入有效转账金额'],
    ['no amount', friend, [], '请输入有效转账金额'],
  ])('refuses %s without a PIN sheet', async (_what, args, keys, toast) => {
    const p = page(args);
    p.keys(...keys);
    await p.c.submitTransfer();
    expect([p.toasts, p.sheets, p.sent]).toEqual([[toast], [], []]);
  });

  it('reads a map with its own kind and sends the hours chosen; the note without its blanks', async () => {
    const p = page({
      receiverId: '1002',
      receiverName: '周以安',
      account: '1002',
      type: '2',
      transferType: 1,
      groupId: 'x',
    });
    p.keys('0', '0', '7');
    p.c.setRemark('  午饭钱  ');
    p.c.setExpireHours(72);
    p.c.setExpireHours(30);
    await p.c.submitTransfer();
    expect(p.sent[0].request).toMatchObject({
      amount: '7.0',
      remark: '午饭钱',
      type: 2,
      groupId: 0,
      transferType: 1,
      expireHour: 72,
    });
  });

  it('a second tap while the send runs does nothing', async () => {
    const p = page(friend);
    p.keys('2');
    await Promise.all([p.c.submitTransfer(), p.c.submitTransfer()]);
    expect(p.sent).toHaveLength(1);
  });

  it('a lost reply keeps the page and the request number for the same transfer; a refusal ends it', async () => {
    const p = page(friend, [-1, 200]);
    p.keys('3');
    await p.c.submitTransfer();
    expect([p.events, p.c.pendingNotice, p.toasts]).toEqual([
      ['sheet answered false'],
      '转账结果确认中，请稍后在聊天中查看',
      ['转账结果确认中，请稍后在聊天中查看'],
    ]);
    await p.c.submitTransfer();
    expect(p.sent[1].requestNo).toBe(p.sent[0].requestNo);
    expect(p.events.at(-1)).toBe('closed');

    const q = page(friend, [500, 200]);
    q.keys('3');
    await q.c.submitTransfer();
    await q.c.submitTransfer();
    expect(q.sent[1].requestNo).not.toBe(q.sent[0].requestNo);
    expect(q.events).toEqual(['sheet answered false', 'sheet answered false', 'closed']);
  });

  it('a 20000 keeps the page with its amount and offers the payment-password page', async () => {
    const p = page(friend, [20000]);
    p.keys('5');
    await p.c.submitTransfer();
    expect([p.events, p.c.amountText]).toEqual([['sheet answered false', 'pay-pwd dialog'], '5']);
  });
});
