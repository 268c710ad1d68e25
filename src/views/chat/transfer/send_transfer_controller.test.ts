/*
 * Drives the send page's controller through its public calls (keys, note, hours, submit, retry)
 * and reads the outcome from recorded requests, toasts, PIN sheets and events. The main concern is
 * the request number: a transfer whose reply was lost must go out again under the same number,
 * while a different or refused one needs a new number. Several tests open a second page after the
 * first to show that an unresolved transfer survives it. Chat cards may be listed beside such a
 * transfer, but they do not settle it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetPlainPreferences } from '@/platform/preferences';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { SendTransferArguments } from '@/models/message/transfer_requests';
import type { SendTransferRequest } from '@/domain/money/api_transfer';
import type { RetryChoice } from '@/domain/money/pending_money_visit';
import { serverTimeText } from '@/utils/server_time';
import type { SentMoneyMessage } from '../money_chat_records';
import { SendTransferController } from './send_transfer_controller';

// The expected toasts and titles are Chinese texts, so this locale must be loaded before a
// controller is made.
beforeAll(() => S.load(new Locale('zh')));
// Runs between tests, not between pages: what a first page stores stays for the later page of the
// same test, but does not reach the next test.
beforeEach(() => resetPlainPreferences());

interface Sent {
  request: SendTransferRequest;
  requestNo: string;
}

/** Timers that never run: the chat is read when a test says so. */
const still = { set: () => 0, clear: () => undefined };

/**
 * A send page whose server answers `statuses` in turn, whose PIN sheet enters 123456, whose chat
 * holds `messages`, and whose user answers `choice` when asked whether a send is the retry. The
 * server holds the transfers of the chat's cards as they show them, unless `held` says otherwise.
 */
function page(
  args: unknown,
  statuses: number[] = [200],
  {
    messages = [] as SentMoneyMessage[],
    choice = 'new' as RetryChoice,
    held = (id: number): BaseResponse =>
      new BaseResponse({ status: 200, data: messages.find((m) => m.body.id === id)?.body ?? null }),
  } = {},
) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const sheets: Array<[string, string]> = [];
  const events: string[] = [];
  const c = new SendTransferController(args, {
    send: async (request, requestNo) => {
      // Recorded before the wait below, so two overlapping sends would show as two entries even
      // while both are unanswered.
      sent.push({ request, requestNo });
      await new Promise((r) => setTimeout(r, 5));
      // Each send uses up one status, and 200 follows when the list is empty. With [-1, 200] the
      // first reply is lost and the second succeeds.
      return new BaseResponse({ status: statuses.shift() ?? 200 });
    },
    getDetail: async (id) => held(id),
    // Stands for a user who enters the PIN at once. The event is written after `onPin` has
    // resolved, so 'closed' after it means that the page closes once the sheet has its answer.
    askPin: async (title, amount, onPin) => {
      sheets.push([title, amount]);
      events.push(`sheet answered ${await onPin('123456')}`);
    },
    toast: (m) => void toasts.push(m),
    offerPayPwdPage: async () => void events.push('pay-pwd dialog'),
    closePage: () => void events.push('closed'),
    // The question is recorded as well as answered, so a test can tell a transfer that was asked
    // about from one sent straight away.
    askRetryOrNew: async (what) => {
      events.push(`asked ${what}`);
      return choice;
    },
    userId: () => '1001',
    sentMessages: async () => messages,
    timers: still,
  });
  // The controller reads its arguments here, so this comes before a key is pressed.
  c.onInit();
  const keys = (...k: string[]) => k.forEach((key) => c.onAmountKey(key));
  return { c, sent, toasts, sheets, events, keys };
}

/**
 * The usual receiver. Tests that reuse it with the same amount and note are describing the same
 * transfer, which is what the request number depends on.
 */
const friend = new SendTransferArguments(1002, '周以安', '1002', '', 0, 5, 1);

/** The card of transfer 100 of 3 yuan from 1001 to 1002, made now, in their chat. */
const transferCard = (): SentMoneyMessage => ({
  conversationId: 'si_1001_1002',
  body: {
    id: 100,
    senderId: 1001,
    receiverId: 1002,
    amount: 3,
    transferType: 0,
    createTime: serverTimeText(Date.now()),
  },
});

describe('sending a transfer', () => {
  it('asks for the PIN with the amount as typed, sends the decimal, then closes', async () => {
    const p = page(friend);
    p.keys('1', '.', '5', '0');
    await p.c.submitTransfer();
    // The sheet shows the amount as typed, 1.50, while the request carries the decimal 1.5.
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
    // The sheet is answered false even for a successful send, so that value says nothing about the
    // outcome; 'closed' does.
    expect(p.events).toEqual(['sheet answered false', 'closed']);
  });

  // A single '.' becomes "0.", which is not a positive amount, and neither is "00". A receiver id
  // of '0' is refused like missing arguments.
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
    // Exactly one toast, no sheet and no request: the checks come before the PIN is asked for.
    expect([p.toasts, p.sheets, p.sent]).toEqual([[toast], [], []]);
  });

  // The limit counts what a reader sees as one character. A flag is two code points and four
  // UTF-16 units, so 40 flags (160 units) stay whole, and 59 Han characters plus a flag make 60.
  // Blanks are trimmed before the cut; otherwise the two leading ones would leave room for 58
  // letters.
  it.each([
    ['60 Han characters', '字'.repeat(61), '字'.repeat(60)],
    ['a flag as the 60th character', `${'字'.repeat(59)}🇨🇳字`, `${'字'.repeat(59)}🇨🇳`],
    ['flags only, each one character', '🇨🇳'.repeat(40), '🇨🇳'.repeat(40)],
    ['blanks around, cut after them', `  ${'a'.repeat(61)}  `, 'a'.repeat(60)],
  ])('keeps a note of 60 characters as a reader sees them: %s', (_n, typed, kept) => {
    const p = page(friend);
    p.c.setRemark(typed);
    expect(p.c.remark).toBe(kept);
  });

  it('reads a map with its own kind and sends the hours chosen; the note without its blanks', async () => {
    // Arguments may also come as a plain map with numbers as text: '1002' and '2' are read as
    // numbers, and a group id of 'x' becomes 0.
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
    // 30 is not accepted as a choice and leaves the 72 set before it, as the request shows.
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
    // Both calls start before the first reply arrives, so the second must be stopped by the
    // running one, not by a closed page.
    await Promise.all([p.c.submitTransfer(), p.c.submitTransfer()]);
    expect(p.sent).toHaveLength(1);
  });

  it('a lost reply keeps the page and the request number for the same transfer; a refusal ends it', async () => {
    // Status -1 stands for a reply that never came: the server may have made the transfer, so the
    // page stays open and shows it as being confirmed.
    const p = page(friend, [-1, 200]);
    p.keys('3');
    await p.c.submitTransfer();
    expect([p.events, p.c.noticeRows.map((r) => [r.title, r.stateText]), p.toasts]).toEqual([
      ['sheet answered false'],
      [['转账 ¥3.00', '结果确认中']],
      ['转账结果确认中，请稍后在聊天中查看'],
    ]);
    expect(p.c.noticeRows[0].detail).toMatch(/^给 周以安 · /);
    await p.c.submitTransfer();
    // The same number lets the server recognise the second request as the first one repeated, not
    // as another 3 yuan.
    expect(p.sent[1].requestNo).toBe(p.sent[0].requestNo);
    expect(p.events.at(-1)).toBe('closed');

    // A 500 is a definite answer, so the next attempt is a new transfer with its own number. No
    // 'asked' entry follows, because nothing is left unresolved.
    const q = page(friend, [500, 200]);
    q.keys('3');
    await q.c.submitTransfer();
    await q.c.submitTransfer();
    expect(q.sent[1].requestNo).not.toBe(q.sent[0].requestNo);
    expect(q.events).toEqual(['sheet answered false', 'sheet answered false', 'closed']);
  });

  // Amount and receiver stay the same and just the note changes, which is enough to make it
  // another transfer. Reusing the number here would tie two different requests together.
  it('a new note is a new transfer: a new number, even right after a lost reply on the same page', async () => {
    const p = page(friend, [-1, 200]);
    p.keys('3');
    p.c.setRemark('车费');
    await p.c.submitTransfer();
    p.c.setRemark('饭钱');
    await p.c.submitTransfer();
    expect(p.sent.map((s) => s.request.remark)).toEqual(['车费', '饭钱']);
    expect(p.sent[1].requestNo).not.toBe(p.sent[0].requestNo);
  });

  it('on a page opened later the same transfer is asked about first; cancelled, nothing is sent and no PIN asked', async () => {
    const first = page(friend, [-1]);
    first.keys('3');
    await first.c.submitTransfer();
    const later = page(friend, [], { choice: null });
    // Loads the transfers kept by the first page. It is awaited before submitting, so the
    // comparison has something to find.
    await later.c.visit!.load();
    later.keys('3');
    await later.c.submitTransfer();
    // A null choice is a cancel. The question comes before the PIN sheet, so neither a sheet nor a
    // request follows.
    expect([later.events, later.sheets, later.sent]).toEqual([['asked 转账 ¥3.00'], [], []]);
  });

  it('"重试" on the notice asks for the PIN and sends the kept transfer, its note too, under its number', async () => {
    const first = page(friend, [-1]);
    first.keys('3');
    first.c.setRemark('车费');
    await first.c.submitTransfer();
    const later = page(friend, [200]);
    await later.c.visit!.load();
    // The 9 typed on this page must not leak into the retry: the sheet shows 3.00 and the request
    // carries 3.0 with the first page's note.
    later.keys('9');
    await later.c.retryKept(later.c.noticeRows[0].key);
    expect(later.sheets).toEqual([['发起转账', '3.00']]);
    expect(later.sent).toEqual([
      {
        request: expect.objectContaining({ amount: '3.0', remark: '车费', payPwd: '123456' }),
        requestNo: first.sent[0].requestNo,
      },
    ]);
    // The successful retry closes the page and also removes the kept transfer, so it is not
    // offered again.
    expect([later.events.at(-1), later.c.visit!.hasKept]).toEqual(['closed', false]);
  });

  it('the transfer’s message in the chat never ends it: listed beside it, and the same transfer then is asked about', async () => {
    const first = page(friend, [-1]);
    first.keys('3');
    await first.c.submitTransfer();
    // The chat holds a card with the same receiver and amount. It could belong to another
    // transfer, so the row stays open and can still be retried.
    const later = page(friend, [200], { messages: [transferCard()], choice: 'retry' });
    await later.c.visit!.load();
    expect(later.c.noticeRows.map((r) => [r.title, r.stateText, r.canRetry])).toEqual([
      ['转账 ¥3.00', '结果确认中', true],
    ]);
    // The card's time is taken when the test runs, so the pattern checks its shape and not its
    // value.
    expect(later.c.noticeRows[0].listed).toMatch(/^记录中有一笔 转账 ¥3.00，\d\d-\d\d \d\d:\d\d$/);
    later.keys('3');
    await later.c.submitTransfer();
    expect(later.events).toContain('asked 转账 ¥3.00');
    // Answering 'retry' sends under the first page's number, although this page typed the amount
    // afresh.
    expect(later.sent[0].requestNo).toBe(first.sent[0].requestNo);
  });

  // A card alone is not believed: the transfer is read from the server by its id and must agree
  // with it. An amount of 30 against 3, a different sender, a 404 or a failed read each keep the
  // card out of `listed`, while the kept transfer itself stays.
  it.each<[string, (card: SentMoneyMessage['body']) => BaseResponse]>([
    ['another amount', (card) => new BaseResponse({ status: 200, data: { ...card, amount: '30' } })],
    ['another sender', (card) => new BaseResponse({ status: 200, data: { ...card, senderId: 1002 } })],
    ['no such transfer (404)', () => new BaseResponse({ status: 404 })],
    ['a read that fails', () => new BaseResponse({ status: -1 })],
  ])('a card in the chat whose transfer the server holds with %s is not listed', async (_, server) => {
    const first = page(friend, [-1]);
    first.keys('3');
    await first.c.submitTransfer();
    const card = transferCard();
    const later = page(friend, [], { messages: [card], held: () => server(card.body) });
    await later.c.visit!.load();
    expect(later.c.noticeRows.map((r) => [r.stateText, r.canRetry, r.listed])).toEqual([
      ['结果确认中', true, ''],
    ]);
  });

  it('sent here and lost, then its message arrives: the page stays, the transfer waits for the user’s "重试" and the PIN', async () => {
    const messages: SentMoneyMessage[] = [];
    const p = page(friend, [-1], { messages });
    p.keys('3');
    await p.c.submitTransfer();
    // The page holds this same array, so the card added now is seen by the next read of the chat.
    // The timers never fire, so the test starts that read itself.
    messages.push(transferCard());
    await p.c.visit!.readListed();
    expect(p.events).toEqual(['sheet answered false']);
    expect(p.c.noticeRows.map((r) => [r.stateText, r.canRetry])).toEqual([['结果确认中', true]]);
    // Still one request: the arriving message triggers neither a send nor a close.
    expect(p.sent).toHaveLength(1);
  });

  it('a 20000 keeps the page with its amount and offers the payment-password page', async () => {
    const p = page(friend, [20000]);
    p.keys('5');
    await p.c.submitTransfer();
    // The dialog is offered after the sheet has its answer, and no 'closed' follows, so the user
    // returns to the page with the 5 still typed.
    expect([p.events, p.c.amountText]).toEqual([['sheet answered false', 'pay-pwd dialog'], '5']);
  });
});
