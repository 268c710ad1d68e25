/*
 * Drives the withdrawal form's controller in a scripted world: when it may submit, what it sends,
 * and above all what becomes of a withdrawal whose reply was lost. setUp turns a World into the
 * controller's dependencies and records what was sent, saved and asked; opened also runs the two
 * loads. A waiting withdrawal outlives its form, so tests of a later visit dispose of one form and
 * open another. The request number ties it together: equal numbers mean a retry, different ones
 * separate withdrawals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { BankCardModel } from '../bank_card/bank_card_model';
import type { WithdrawalRequest } from '@/domain/money/api_cash_wallet';
import {
  CashPage,
  CashWalletSummary,
  CashWithdrawAlipayAccount,
  CashWithdrawalRecord,
  CashWithdrawConfig,
} from '@/domain/money/cash_wallet_records';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { PENDING_LIFE_MS } from '@/domain/money/kept_money_actions';
import type { RetryChoice } from '@/domain/money/pending_money_visit';
import { serverTimeText } from '@/utils/server_time';
import {
  CashWithdrawController,
  pickCard,
  WITHDRAW_TEXTS,
  type WithdrawDeps,
} from './cash_withdraw_controller';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';

let prefs: MemoryPreferenceBackend;
// The texts are loaded first because the tests compare Chinese wording. New preferences for each
// test keep the withdrawals left waiting by one out of the next.
beforeEach(async () => {
  await S.load(new Locale('zh'));
  prefs = new MemoryPreferenceBackend();
  resetPlainPreferences(prefs);
});

/**
 * The text fields are padded with spaces so that the tests can see them trimmed. Status 0 is a
 * bound card; the tests pass 1 for an unbound one.
 */
const card = (id: number, fields: Record<string, unknown> = {}) =>
  BankCardModel.fromJson({
    id,
    bankName: ' 招商银行 ',
    cardNo: ' 6214830012345678 ',
    realName: ' 林小满 ',
    status: 0,
    ...fields,
  });

interface World {
  summary: Record<string, unknown>;
  config?: Record<string, unknown>;
  cards?: BankCardModel[];
  alipay?: CashWithdrawAlipayAccount | null;
  /** Statuses the withdrawal POSTs answer, in turn (200 once used up). */
  replies?: number[];
  /** The withdrawal records' first page; null: it cannot be read. */
  records?: Array<Record<string, unknown>> | null;
  /** What the user answers when asked whether a submission is the retry of a waiting one. */
  choice?: RetryChoice;
  /** The answer as the user gives it, when they take their time. */
  answer?: () => Promise<RetryChoice>;
  /** The clock of the records' reads (the device's). */
  now?: () => number;
  /**
   * When left out, timers are accepted but never fire, so no withdrawal is sent again unless a
   * test arranges it.
   */
  timers?: WithdrawDeps['timers'];
  onResent?: WithdrawDeps['onResent'];
}

function setUp(world: World) {
  const sent: WithdrawalRequest[] = [];
  /** Whether each submission went without a loading overlay or a toast. */
  const quietly: boolean[] = [];
  const saved: Array<[string, string]> = [];
  let summaries = 0;
  // Moves on by one at each reading, so two readings differ unless a test brings its own clock.
  let clock = 1_700_000_000_000;
  const replies = [...(world.replies ?? [])];
  const deps: WithdrawDeps = {
    api: {
      // The comma expression counts the call before answering it, which lets tests tell a reload
      // from a form left as it was.
      getSummary: async () => (summaries++, CashWalletSummary.fromJson(world.summary)),
      getWithdrawConfig: async () => CashWithdrawConfig.fromJson(world.config ?? {}),
      getAlipayAccount: async () => world.alipay ?? null,
      saveAlipayAccount: async (accountNo, realName) => {
        saved.push([accountNo, realName]);
        return new BaseResponse({ status: 200 });
      },
      submitWithdrawal: async (request, quiet) => {
        sent.push(request);
        quietly.push(quiet === true);
        // Only the failures need scripting: [504] loses the first submission and accepts the next.
        return new BaseResponse({ status: replies.shift() ?? 200 });
      },
      // Null and undefined part ways here: null answers with a failed page, a missing field with
      // an empty one.
      getWithdrawals: async () =>
        world.records === null
          ? CashPage.failed('加载失败')
          : new CashPage(
              (world.records ?? []).map(CashWithdrawalRecord.fromJson),
              (world.records ?? []).length,
            ),
    },
    loadCards: async () => world.cards ?? [],
    askRetryOrNew: async (what) => {
      asked.push(what);
      if (world.answer !== undefined) return world.answer();
      // Null is an answer of its own, given by a user who chooses neither, so only undefined may
      // become 'retry'; the ?? operator would swallow the null.
      return world.choice === undefined ? 'retry' : world.choice;
    },
    now: world.now ?? (() => clock++),
    userId: () => '1001',
    timers: world.timers ?? { set: () => 0, clear: () => undefined },
    onResent: world.onResent,
  };
  // Declared after deps, which names it, but before create: askRetryOrNew touches it only when
  // called, and nothing can call it earlier.
  const asked: string[] = [];
  const form = CashWithdrawController.create(deps);
  return { form, sent, quietly, saved, asked, summaries: () => summaries };
}

/** The notice's lines: [title, state]. */
const notice = (form: CashWithdrawController) => form.noticeRows.map((r) => [r.title, r.stateText]);

/**
 * Both loads have to finish first, because the form does not allow a submission while its data is
 * loading.
 */
async function opened(world: World) {
  const set = setUp(world);
  await Promise.all([set.form.loadData(), set.form.loadAlipayAccount()]);
  return set;
}

const SAVED_ALIPAY = new CashWithdrawAlipayAccount('linxiaoman@example.com', '林小满');
const HUNDRED = { balance: '100.000', todayRemainingCount: 3 };

describe('whether "立即提现" is enabled', () => {
  // The typed amount is compared with the exact withdrawable one. 12.346 is how 12.3456 is
  // displayed, yet it is more than that, so it must be refused. Text without a positive amount is
  // refused as well.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['100 of 100.000', HUNDRED, '100', true],
    ['100.001 of 100.000', HUNDRED, '100.001', false],
    ['12.345 of 12.3456', { withdrawableAmount: '12.3456' }, '12.345', true],
    ['12.346 of 12.3456', { withdrawableAmount: '12.3456' }, '12.346', false],
    ['a lone point', HUNDRED, '.', false],
    ['nothing', HUNDRED, '', false],
    ['0', HUNDRED, '0.000', false],
    ['anything when nothing is withdrawable', { balance: 'x' }, '1', false],
  ])('%s: %s', async (_, summary, amount, enabled) => {
    const { form } = await opened({ summary });
    form.amountText = amount;
    expect(form.canSubmit).toBe(enabled);
  });

  // Uses setUp instead of opened to catch the form before its data is in. Afterwards the bank
  // payee is still incomplete twice over, first without a card, then with a holder's name of
  // spaces only.
  it('stays disabled while loading, and for a card without its holder’s name', async () => {
    const { form } = setUp({ summary: HUNDRED });
    form.amountText = '1';
    expect(form.canSubmit).toBe(false);
    await form.loadData();
    form.chooseBankCard();
    expect(form.canSubmit).toBe(false);
    form.selectedCard = card(1, { realName: '  ' });
    expect(form.canSubmit).toBe(false);
    form.selectedCard = card(1);
    expect(form.canSubmit).toBe(true);
  });
});

describe('submitting', () => {
  it('sends the typed amount with three decimals to the saved Alipay payee, without a bank', async () => {
    const { form, sent } = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY });
    form.amountText = '12.5';
    expect(await form.submit()).toEqual({ kind: 'accepted' });
    expect(sent).toEqual([
      {
        amount: '12.500',
        accountType: 1,
        accountNo: 'linxiaoman@example.com',
        realName: '林小满',
        requestNo: expect.stringMatching(/^cash-withdraw-17\d{11}$/),
      },
    ]);
  });

  it('sends a bank card’s trimmed number, holder and bank', async () => {
    const { form, sent } = await opened({ summary: HUNDRED, cards: [card(7)] });
    form.chooseBankCard();
    form.amountText = '1';
    await form.submit();
    expect(sent[0]).toMatchObject({
      amount: '1.000',
      accountType: 3,
      accountNo: '6214830012345678',
      realName: '林小满',
      bankName: '招商银行',
    });
    // A bank name of spaces only is left out of the request altogether instead of being sent
    // empty. The amount is not typed again, as an accepted submission leaves it in the field.
    form.selectedCard = card(8, { bankName: '  ' });
    await form.submit();
    expect(sent[1]).not.toHaveProperty('bankName');
  });

  // No Alipay payee is given either, so getting the toast and not 'needAlipayAccount' shows that
  // the limit is checked before the payee. The 5 in the text is the configured limit.
  it('with none left today toasts the daily limit before anything else and sends nothing', async () => {
    const { form, sent } = await opened({
      summary: { ...HUNDRED, todayRemainingCount: 0 },
      config: { dailyLimit: 5 },
    });
    form.amountText = '1';
    expect(await form.submit()).toEqual({ kind: 'toast', text: '每日最多可发起5笔提现，明天再来吧~' });
    expect(sent).toEqual([]);
  });

  it('without an Alipay payee asks for one; saving it trimmed lets the submission go', async () => {
    const { form, sent, saved } = await opened({ summary: HUNDRED });
    form.amountText = '2';
    // The button stays enabled without a payee, since the tap is what leads to the request for
    // one.
    expect(form.canSubmit).toBe(true);
    expect(await form.submit()).toEqual({ kind: 'needAlipayAccount' });
    form.alipayAccount = ' a@b.c ';
    // The account alone is not enough: nothing is stored until the name is there too, which is why
    // saved holds a single pair further down.
    expect(await form.saveAlipayAccount()).toBe('incomplete');
    form.alipayName = ' 张三 ';
    expect(form.alipaySubtitle).toBe('a@b.c（点击换绑）');
    expect(await form.saveAlipayAccount()).toBe('saved');
    expect(saved).toEqual([['a@b.c', '张三']]);
    expect(await form.submit()).toEqual({ kind: 'accepted' });
    expect(sent[0]).toMatchObject({ accountNo: 'a@b.c', realName: '张三' });
  });

  // Both calls start before a reply can arrive, so the second finds the first still running. For a
  // submission that means 'ignored', for a save 'busy', and in each case one request goes out.
  it('two taps send one request; a second save waits for the first', async () => {
    const { form, sent, saved } = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY });
    form.amountText = '3';
    const [first, second] = await Promise.all([form.submit(), form.submit()]);
    expect([first.kind, second.kind, sent.length]).toEqual(['accepted', 'ignored', 1]);
    const saves = await Promise.all([form.saveAlipayAccount(), form.saveAlipayAccount()]);
    expect([saves, saved.length]).toEqual([['saved', 'busy'], 1]);
  });

  // These statuses leave open whether the server took the withdrawal. A retry under a new number
  // could count as a second one, so it has to repeat the first number. A 500 is handled
  // differently, as a refusal.
  it.each([[-1], [502], [503], [504]])(
    'a lost reply (%i) is pending: the input stays, the summary reloads, the retry reuses the number',
    async (lost) => {
      const { form, sent, summaries } = await opened({
        summary: HUNDRED,
        alipay: SAVED_ALIPAY,
        replies: [lost],
      });
      form.amountText = '12.5';
      expect(await form.submit()).toEqual({ kind: 'pending' });
      expect([form.amountText, notice(form), form.submitting]).toEqual([
        '12.5',
        [['提现 ¥12.5', '结果确认中']],
        false,
      ]);
      expect(form.noticeRows[0].detail).toMatch(/^到 支付宝 linxiaoman@example.com · /);
      // submit does not wait for the summary's reload, so one turn of the timer queue lets it run:
      // one load at opening and one after the loss make 2.
      await new Promise((r) => setTimeout(r, 0));
      expect(summaries()).toBe(2);
      expect(await form.submit()).toEqual({ kind: 'accepted' });
      const [first, retry] = sent.map((r) => r.requestNo);
      expect([first, retry === first]).toEqual([expect.stringMatching(/^cash-withdraw-\d+$/), true]);
      expect(notice(form)).toEqual([]);
    },
  );

  // The notice is there before anything is typed, so it comes from what was kept and not from the
  // input. With choice null the user picks neither retry nor new, and nothing may be sent.
  it('the form opened anew shows the waiting withdrawal whatever is typed, and asks before sending the same one', async () => {
    const first = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY, replies: [504] });
    first.form.amountText = '12.5';
    expect(await first.form.submit()).toEqual({ kind: 'pending' });
    first.form.dispose();
    const again = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY, choice: null });
    expect(notice(again.form)).toEqual([['提现 ¥12.5', '结果确认中']]);
    again.form.amountText = '12.5';
    expect(await again.form.submit()).toEqual({ kind: 'ignored' });
    expect([again.asked, again.sent]).toEqual([['提现 ¥12.5'], []]);
  });

  // Columns are the records found later, the time passed, the expected notice and the start of its
  // remark about a listed record. A matching record never settles the waiting withdrawal, because
  // another device may have made it; it is merely shown beside it. Reaching PENDING_LIFE_MS
  // changes the wording but does not drop the entry.
  it.each<[string, World['records'], number, string[][], string]>([
    [
      'an identical withdrawal listed in the records (another device’s, or its own): still being confirmed, the record beside it',
      [{ id: 1, status: 0, amount: '12.500', accountType: 1, createTime: 'now' }],
      0,
      [['提现 ¥12.5', '结果确认中']],
      '记录中有一笔 提现 ¥12.5，',
    ],
    [
      'records that list none like it, long after: still being confirmed',
      [{ id: 1, status: 0, amount: '3.000', accountType: 1, createTime: 'now' }],
      10 * 60_000,
      [['提现 ¥12.5', '结果确认中']],
      '',
    ],
    [
      'records that cannot be read: still being confirmed',
      null,
      10 * 60_000,
      [['提现 ¥12.5', '结果确认中']],
      '',
    ],
    [
      'past its life, still unanswered: the user decides',
      [],
      PENDING_LIFE_MS,
      [['提现 ¥12.5', '结果未能确认，请查看记录后决定']],
      '',
    ],
  ])('a lost withdrawal on the form opened later, %s', async (_, records, later, shown, listed) => {
    // Both forms read this variable, so raising it between them ages the kept withdrawal without
    // any waiting.
    let now = Date.now();
    const first = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY, replies: [504], now: () => now });
    first.form.amountText = '12.5';
    await first.form.submit();
    first.form.dispose();
    now += later;
    // The records get their time only here, after the clock has moved, so they count as made at
    // the later visit. Null stays null, which keeps the unreadable case apart from an empty list.
    const again = await opened({
      summary: HUNDRED,
      alipay: SAVED_ALIPAY,
      records: records?.map((r) => ({ ...r, createTime: serverTimeText(now) })) ?? null,
      now: () => now,
    });
    expect(notice(again.form)).toEqual(shown);
    expect(again.form.noticeRows[0].listed.slice(0, listed.length)).toBe(listed);
    // the same withdrawal again is asked about: its retry, or a new one
    again.form.amountText = '12.5';
    // The default choice is 'retry', so the number sent must be the first form's, even past the
    // entry's life.
    expect(await again.form.submit()).toEqual({ kind: 'accepted' });
    expect([again.asked, again.sent.map((r) => r.requestNo)]).toEqual([
      ['提现 ¥12.5'],
      [first.sent[0].requestNo],
    ]);
  });

  // Nothing is typed on the second form: the row's key is enough to send the kept withdrawal again
  // under its own number.
  it('"重试" on the form opened later, answered: the form ends as after a submission accepted', async () => {
    const first = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY, replies: [504] });
    first.form.amountText = '12.5';
    await first.form.submit();
    first.form.dispose();
    const again = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY });
    expect(await again.form.retryKept(again.form.noticeRows[0].key)).toEqual({ kind: 'accepted' });
    expect(again.sent.map((r) => r.requestNo)).toEqual([first.sent[0].requestNo]);
  });

  it('lost on this form: sent again by itself, quietly, under its number; its answer shown as a retry’s', async () => {
    const shown: string[] = [];
    // the sends again wait seconds; the end of a kept action's life an hour
    const timers: Array<() => void> = [];
    const { form, sent, quietly } = await opened({
      summary: HUNDRED,
      alipay: SAVED_ALIPAY,
      replies: [504, 504],
      timers: { set: (run, ms) => ms < 60_000 && timers.push(run), clear: () => undefined },
      onResent: (outcome) => shown.push(outcome.kind),
    });
    form.amountText = '12.5';
    expect(await form.submit()).toEqual({ kind: 'pending' });
    // Each round fires one waiting send. The first meets the second 504 and sets the next timer;
    // the second finds the replies used up and gets 200. The pauses let the reply be handled
    // before the next timer is taken.
    for (let i = 0; i < 2; i++) {
      timers.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
    }
    const numbers = sent.map((r) => r.requestNo);
    // One outcome is reported for the two sends, as the one that was lost again stays silent. The
    // user's own submission is the only one that is not quiet.
    expect([shown, new Set(numbers).size, quietly]).toEqual([['accepted'], 1, [false, true, true]]);
    expect(notice(form)).toEqual([['提现 ¥12.5', '已提交']]);
  });

  it('a send again that comes due while the form is busy asking about another withdrawal goes once the form is free, and the later ones follow', async () => {
    const earlier = await opened({ summary: HUNDRED, alipay: SAVED_ALIPAY, replies: [504] });
    earlier.form.amountText = '3';
    await earlier.form.submit();
    earlier.form.dispose();
    const due: Array<{ run: () => void; ms: number }> = [];
    // Filled in when the form asks. Holding on to the resolver keeps that submission open until
    // the test answers.
    let answer: (choice: RetryChoice) => void = () => undefined;
    // With ten lost replies no send settles anything, so the sends again run on until the
    // controller itself stops them.
    const { form, sent } = await opened({
      summary: HUNDRED,
      alipay: SAVED_ALIPAY,
      replies: Array<number>(10).fill(504),
      answer: () => new Promise((resolve) => (answer = resolve)),
      timers: { set: (run, ms) => ms < 60_000 && due.push({ run, ms }), clear: () => undefined },
    });
    const settle = async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    form.amountText = '12.5';
    await form.submit();
    const lost = sent[0].requestNo;
    // the withdrawal of 3 kept from the earlier visit: the user is asked, and takes their time
    form.amountText = '3';
    const asking = form.submit();
    await settle();
    // The send for 12.5 comes due while the question about 3 is still open. It has to be put off,
    // not dropped, or the later ones would never be set.
    due.shift()!.run();
    await settle();
    // 'new' sends the 3 under a number of its own; that reply is lost too, so its timers join the
    // same queue.
    answer('new');
    await asking;
    // The bound of 20 keeps the test finite even if each send were to set another timer.
    for (let i = 0; i < 20 && due.length > 0; i++) {
      due.shift()!.run();
      await settle();
    }
    // Four in all under the lost number: the user's submission and three sends again. The filter
    // leaves out those of the other withdrawal.
    expect(sent.map((r) => r.requestNo).filter((n) => n === lost)).toHaveLength(4);
  });

  // The 500 settles the first number, so the same amount goes out under a second one. The next two
  // replies are lost as well, but a number is reused only for the same amount and payee, so 6 and
  // then the bank card each get their own: four submissions, four numbers.
  it('a new number after a refusal, and after a change of amount or payee', async () => {
    const { form, sent } = await opened({
      summary: HUNDRED,
      alipay: SAVED_ALIPAY,
      cards: [card(7)],
      replies: [500, -1, -1, -1],
    });
    form.amountText = '5';
    expect(await form.submit()).toEqual({ kind: 'refused' });
    expect(await form.submit()).toEqual({ kind: 'pending' });
    form.amountText = '6';
    await form.submit();
    form.chooseBankCard();
    await form.submit();
    const numbers = sent.map((r) => r.requestNo);
    expect(new Set(numbers).size).toBe(4);
  });
});

describe('the payee rows and the rules', () => {
  // A card without a bank name gets a general label, and the last four digits are taken from a
  // number written in groups. Rates and caps lose their trailing zeros, 0.500 becoming 0.5.
  it('shows the Alipay and card subtitles, and the rules trimmed', async () => {
    const { form } = await opened({
      summary: HUNDRED,
      config: { feeRate: '0.500', maxFeeAmount: 100, dailyLimit: 5 },
      cards: [card(1, { bankName: null, cardNo: '6222 0212 3456 5678' })],
    });
    expect(form.alipaySubtitle).toBe('请绑定支付宝账号');
    expect(form.bankSubtitle).toEqual({ bankName: '银行卡', lastFour: '5678' });
    expect(form.tipLines.slice(0, 3)).toEqual([
      '1.提现将收取0.5%手续费，手续费将从提现余额中扣除',
      '2.单笔手续费100元封顶',
      '3.每日最多5笔提现',
    ]);
    expect(WITHDRAW_TEXTS.pending).toBe('提现结果确认中，请稍后在提现记录中查看');
  });

  // Columns are the previous card's id, the cards and the id expected. Status 1 rules a card out
  // even when it is the previous one, and the search then starts from the front of the list.
  it.each<[string, number | null, BankCardModel[], number | null]>([
    ['the previous card', 2, [card(1), card(2), card(3)], 2],
    ['the first card when the previous is gone', 9, [card(1), card(2)], 1],
    ['the first bound card when the previous is unbound', 2, [card(2, { status: 1 }), card(1)], 1],
    ['the first bound card without a previous one', null, [card(4, { status: 1 }), card(3)], 3],
    ['nothing without cards', 2, [], null],
  ])('picks %s', (_, previous, cards, picked) => {
    expect(pickCard(cards, previous)?.id ?? null).toBe(picked);
  });

  // A picked card is taken over without a reload, so the summary count stays at 1. Coming back
  // empty-handed reloads, as the cards may have changed meanwhile, and card 2 is found again by
  // its id instead of falling back to the first.
  it('takes a card from the picker; coming back without one reloads and keeps the card still bound', async () => {
    const set = await opened({ summary: HUNDRED, cards: [card(1), card(2)] });
    await set.form.pickerClosed(card(2));
    expect([set.form.selectedCard?.id, set.summaries()]).toEqual([2, 1]);
    await set.form.pickerClosed(undefined);
    expect([set.form.selectedCard?.id, set.summaries()]).toEqual([2, 2]);
  });
});
