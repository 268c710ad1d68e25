import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import type { Loaded, PointTicketConfirmation, PreviewQuery } from '@/domain/money/api_asset_center';
import { EXCHANGE_PAGE_TEXTS, PointTicketExchangeController } from './point_ticket_exchange_controller';
import { PointTicketExchangePreview, PointTicketExchangeRule } from '@/domain/money/point_ticket_records';
import { Decimal } from '@/utils/decimal';
import { resetPlainPreferences } from '@/platform/preferences';

/**
 * The rate here is 50 while PREVIEW carries 35, so a text that shows 35% must have taken it from
 * the preview.
 */
const RULE = {
  pointBalance: '6431',
  availablePointAmount: '6421',
  feeFreeQuotaAmount: '0',
  contributionValue: '150',
  currentLevelCode: 'Lv2',
  currentFeeRate: '50',
  errorCode: null,
};
/**
 * The parts add up: 33.339 + 17.951 = 51.29. The third decimals are there to tell cutting from
 * rounding, as 33.339 is cut to 33.33 but would round to 33.34.
 */
const PREVIEW = {
  pointAmount: '51.29',
  ticketAmount: '33.339',
  feeAmount: '17.951',
  feeFreePointAmount: '0',
  feeChargedPointAmount: '51.29',
  feeQuotaBalanceAfter: '0',
  feeRate: '35',
  canSubmit: true,
  errorCode: null,
};

/** A query or confirmation with its amounts as their decimal texts. */
type Wire<T> = { [K in keyof T]: T[K] extends Decimal | null | undefined ? string : T[K] };
/**
 * Turns Decimal objects into their text, so that toEqual compares plain strings and not the inner
 * fields of Decimal. Other values pass through unchanged.
 */
const wire = <T extends object>(value: T): Wire<T> =>
  Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, v instanceof Decimal ? v.toString() : v]),
  ) as Wire<T>;

/**
 * What the fakes answer, in call order. A null rule or preview is a failed load; once a list is
 * empty, or was not given, calls succeed with RULE, PREVIEW, status 200 or a verified user.
 */
interface Script {
  rules?: Array<Record<string, unknown> | null>;
  previews?: Array<Record<string, unknown> | null>;
  replies?: number[];
  verified?: boolean[];
  goVerify?: boolean;
}

function setUp(script: Script = {}) {
  const calls = {
    rules: 0,
    previews: [] as Wire<PreviewQuery>[],
    confirms: [] as Wire<PointTicketConfirmation>[],
  };
  // The three real-name fakes share this list, so a test can check their order as well as whether
  // they ran.
  const log: string[] = [];
  const messages: string[] = [];
  // Sixteen digits, raised by one at each reading, so two request numbers taken from different
  // readings cannot be equal.
  let clock = 1_700_000_000_000_000;
  /** The next scripted reply (null: a failure), or the default once the script has run out. */
  const next = <T>(
    list: Array<Record<string, unknown> | null> | undefined,
    fallback: Record<string, unknown>,
    read: (v: unknown) => T,
  ): Loaded<T> => {
    // The length is tested instead of falling back with ??, because a scripted null has to come
    // through as a failure and not turn into the default.
    const value = list !== undefined && list.length > 0 ? list.shift() : fallback;
    return value === null || value === undefined ? { failure: 'x' } : { value: read(value) };
  };
  const exchange = PointTicketExchangeController.create({
    api: {
      getPointTicketRule: async () => {
        calls.rules++;
        return next(script.rules, RULE, PointTicketExchangeRule.fromJson);
      },
      previewPointTicketExchange: async (query) => {
        // Recorded before the reply is picked, so a preview that fails is counted too.
        calls.previews.push(wire(query));
        return next(script.previews, PREVIEW, PointTicketExchangePreview.fromJson);
      },
      confirmPointTicketExchange: async (confirmation) => {
        calls.confirms.push(wire(confirmation));
        return new BaseResponse({ status: script.replies?.shift() ?? 200, msg: null });
      },
      getBillsOrNull: async () => null,
    },
    realName: {
      reloadVerified: async () => {
        log.push('reload user');
        return script.verified?.shift() ?? true;
      },
      askToVerify: async () => {
        log.push('dialog');
        return script.goVerify ?? false;
      },
      openVerification: async () => void log.push('verification page'),
    },
    showMessage: (text) => messages.push(text),
    clock: () => clock++,
    userId: () => '1001',
    askRetryOrNew: async () => 'new',
    timers: { set: () => 0, clear: () => undefined },
  });
  /** Types `text`, waits out the preview delay and lets its reply land. */
  const type = async (text: string) => {
    exchange.setAmountText(text);
    // The async variant also lets promise callbacks run, so the preview's reply has landed when
    // this returns; the synchronous one would leave it pending.
    await vi.advanceTimersByTimeAsync(300);
  };
  return { exchange, calls, log, messages, type };
}

// Anything the controller keeps in the plain preferences would otherwise reach the next test.
beforeEach(() => {
  resetPlainPreferences();
  // The preview delay runs on these global timers, which is why tests advance them by 300 ms. The
  // timers object handed over in setUp never fires its callbacks.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the preview', () => {
  it('typing 1, 10, 100 within 300 ms asks once, for 100 points', async () => {
    const { exchange, calls } = setUp();
    await exchange.loadInitial();
    for (const text of ['1', '10', '100']) {
      exchange.setAmountText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // 300 ms have passed since '1' but only 100 since '100'. An empty list shows that each
    // keystroke starts the wait again; the remaining 200 ms complete it.
    expect(calls.previews).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.previews).toEqual([{ inputType: 'POINT', pointAmount: '100' }]);
    expect([exchange.figureText, exchange.loadingPreview]).toEqual(['33.33', false]);
  });

  it.each(['0', '-1', '', '  ', 'abc', '0.00'])(
    '%j asks for nothing and shows the waiting text',
    async (text) => {
      const { exchange, calls, type } = setUp();
      await exchange.loadInitial();
      // A real preview comes first, so the test also proves that its figure is removed. The count
      // staying at 1 means the second text sent nothing.
      await type('5');
      await type(text);
      expect(calls.previews).toHaveLength(1);
      expect([exchange.figureText, exchange.detailText, exchange.canSubmit]).toEqual([
        '--',
        EXCHANGE_PAGE_TEXTS.waiting,
        false,
      ]);
    },
  );

  it('drops an answer that comes after the user typed again, even when it comes last', async () => {
    const { exchange } = setUp();
    await exchange.loadInitial();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Reaches into the private deps to replace one method on the api object in use. This works
    // only as long as the controller looks the method up at each call.
    const api = (exchange as unknown as { deps: { api: { previewPointTicketExchange: unknown } } }).deps.api;
    const original = api.previewPointTicketExchange as (q: PreviewQuery) => Promise<unknown>;
    api.previewPointTicketExchange = async (q: PreviewQuery) => {
      // Only the answer for 5 is held back.
      if (q.pointAmount?.toString() === '5') await slow;
      return original(q);
    };
    exchange.setAmountText('5');
    await vi.advanceTimersByTimeAsync(300);
    exchange.setAmountText('6');
    release();
    // Advancing by 0 ms lets the held answer land while the delay for 6 is still running. The
    // preview must stay null, and loading stays true for the amount typed last.
    await vi.advanceTimersByTimeAsync(0);
    expect([exchange.preview, exchange.loadingPreview]).toEqual([null, true]);
  });

  it('a failed preview says so and disables the button; the detail texts follow the preview', async () => {
    const { exchange, type } = setUp({ previews: [null] });
    await exchange.loadInitial();
    exchange.setAmountText('51.29');
    // The loading text is due at once on typing, not when the request leaves 300 ms later.
    expect(exchange.detailText).toBe(EXCHANGE_PAGE_TEXTS.previewLoading);
    await vi.advanceTimersByTimeAsync(300);
    expect([exchange.detailText, exchange.canSubmit]).toEqual([EXCHANGE_PAGE_TEXTS.previewFailed, false]);
    // Typing the same text again asks anew; the scripted failure is used up, so this one gets
    // PREVIEW.
    await type('51.29');
    expect(exchange.detailText).toBe('免手续费 0 点券\n收费 51.29 点券 · 35% · 手续费 17.95');
    expect(exchange.canSubmit).toBe(true);
  });

  it('closing within 300 ms of typing asks for nothing', async () => {
    const { exchange, calls } = setUp();
    await exchange.loadInitial();
    exchange.setAmountText('100');
    exchange.dispose();
    // Well past the 300 ms, so a delay that survived dispose would have sent its query by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.previews).toEqual([]);
  });
});

describe('the input kind', () => {
  it('switching to 朴豆 sets the field to 0, clears the preview and changes the captions', async () => {
    const { exchange, calls, type } = setUp();
    await exchange.loadInitial();
    await type('100');
    exchange.changeInputType('TICKET');
    expect([
      exchange.amountText,
      exchange.preview,
      exchange.inputCaption,
      exchange.unit,
      exchange.resultCaption,
    ]).toEqual(['0', null, '输入朴豆数量', '朴豆', '预计消耗点券']);
    await type('12.5');
    // The amount travels under ticketAmount now, and the figure turns round: it shows the points
    // to be spent, 51.29, instead of the 33.33 credited.
    expect(calls.previews.at(-1)).toEqual({ inputType: 'TICKET', ticketAmount: '12.5' });
    expect(exchange.figureText).toBe('51.29');
  });

  it('at 100 % with no fee-free quota 朴豆 cannot be typed, and a reload goes back to points', async () => {
    // currentFeeRate is still '50' from RULE, so the 100 % has to come from the Lv1 entry of the
    // level table and not from that field.
    const full = { ...RULE, contributionValue: '0', currentLevelCode: 'Lv1', feeFreeQuotaAmount: '0' };
    const { exchange } = setUp({ rules: [RULE, full] });
    await exchange.loadInitial();
    exchange.changeInputType('TICKET');
    await exchange.loadRule();
    expect([exchange.canInputTicket, exchange.inputType]).toEqual([false, 'POINT']);
  });
});

describe('the level table and the balance note', () => {
  it('highlights Lv1 for a user without contribution or code on the built-in table', async () => {
    const { exchange } = setUp({
      rules: [{ pointBalance: 6431, availablePointAmount: 6421, feeFreeQuotaAmount: 0 }],
    });
    await exchange.loadInitial();
    // Each range includes its lower bound and excludes its upper one, so 100 belongs to Lv2, and
    // Lv5 has no upper bound. A missing contribution lands in the row starting at 0.
    expect(exchange.levelRows).toEqual([
      { code: 'Lv1', range: '0≤贡献值<100', fee: '手续费 100%', matched: true },
      { code: 'Lv2', range: '100≤贡献值<200', fee: '手续费 50%', matched: false },
      { code: 'Lv3', range: '200≤贡献值<400', fee: '手续费 35%', matched: false },
      { code: 'Lv4', range: '400≤贡献值<1000', fee: '手续费 25%', matched: false },
      { code: 'Lv5', range: '1000≤贡献值', fee: '手续费 20%', matched: false },
    ]);
    expect(exchange.myLevelText).toBe('Lv1 · 手续费 100%');
    expect(exchange.balanceTip).toBe('点券余额 6431\n可兑换点券 6421\n剩余免手续费额度 0（永久有效）');
  });

  it('names the current code and rate when no level matches', async () => {
    // -5 lies below the lowest range and VIP is no code in the table, so the text falls back to
    // the rule's own code and rate. The rate 12.5 is written with two decimals, while whole rates
    // such as 100 have none.
    const { exchange } = setUp({
      rules: [{ currentLevelCode: 'VIP', contributionValue: '-5', currentFeeRate: '12.5' }],
    });
    await exchange.loadInitial();
    expect(exchange.myLevelText).toBe('VIP · 手续费 12.50%');
  });

  it('a failed rule shows its text; a failed reload removes the rule shown before', async () => {
    const { exchange } = setUp({ rules: [RULE, null] });
    await exchange.loadInitial();
    expect(exchange.rule).not.toBeNull();
    await exchange.retryRuleAndPreview();
    expect([exchange.rule, exchange.ruleError]).toEqual([null, EXCHANGE_PAGE_TEXTS.ruleFailed]);
  });
});

describe('confirming', () => {
  it('sends the preview’s figures cut to two decimals as numbers, with a 16-digit request number', async () => {
    const { exchange, calls, messages, type } = setUp();
    await exchange.loadInitial();
    await type('51.29');
    await exchange.confirmExchange();
    // 33.339 is sent as 33.33, and the zero amounts keep two decimals as 0.00. The request number
    // equals the first clock reading, so nothing before the confirmation has read the clock.
    expect(calls.confirms).toEqual([
      {
        pointAmount: '51.29',
        expectedTicketAmount: '33.33',
        expectedFeeQuotaBalanceAfter: '0.00',
        expectedFeeFreePointAmount: '0.00',
        requestNo: '1700000000000000',
      },
    ]);
    expect(calls.confirms[0].requestNo).toMatch(/^\d{16}$/);
    expect(messages).toEqual([EXCHANGE_PAGE_TEXTS.done]);
    expect(exchange.closeResult).toBe(true);
  });

  it('a double tap confirms once: busy from the tap, before the real-name check', async () => {
    const { exchange, calls, log, type } = setUp();
    await exchange.loadInitial();
    await type('51.29');
    // The second call starts while the first is still waiting for the user reload. One log entry
    // shows that it stops before the real-name check, not merely before sending.
    await Promise.all([exchange.confirmExchange(), exchange.confirmExchange()]);
    expect([calls.confirms.length, log]).toEqual([1, ['reload user']]);
  });

  it('points spent and nothing credited: "本次未到账朴豆"', async () => {
    const { exchange, messages, type } = setUp({
      previews: [{ ...PREVIEW, pointAmount: 5, ticketAmount: 0 }],
    });
    await exchange.loadInitial();
    await type('5');
    await exchange.confirmExchange();
    expect(messages).toEqual([EXCHANGE_PAGE_TEXTS.doneNothingCredited]);
  });

  // After this status the typed amount stays, and the rule and preview are fetched again for it.
  // closeResult stays undefined, unlike after a success or a pending exchange.
  it('20015: the message, then a new rule and a preview of the same amount', async () => {
    const { exchange, calls, messages, type } = setUp({ replies: [20015] });
    await exchange.loadInitial();
    await type('51.29');
    const rulesBefore = calls.rules;
    await exchange.confirmExchange();
    await vi.advanceTimersByTimeAsync(300);
    expect(messages).toEqual([EXCHANGE_PAGE_TEXTS.quotaChanged]);
    expect(calls.rules).toBe(rulesBefore + 1);
    expect(calls.previews.at(-1)).toEqual({ inputType: 'POINT', pointAmount: '51.29' });
    expect(exchange.closeResult).toBeUndefined();
  });

  it('a lost reply is pending: the rule reloads, the same amount reuses the number, another gets a new one', async () => {
    // Both -1 and 502 leave the outcome open, so the first two attempts are pending. The third and
    // fourth succeed.
    const { exchange, calls, messages, type } = setUp({ replies: [-1, 502, 200, 200] });
    await exchange.loadInitial();
    await type('51.29');
    await exchange.confirmExchange();
    // Pending sets closeResult to true but leaves exchanged false.
    expect([messages, exchange.closeResult, exchange.exchanged]).toEqual([
      [EXCHANGE_PAGE_TEXTS.pending],
      true,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(300);
    await exchange.confirmExchange();
    await vi.advanceTimersByTimeAsync(300);
    await exchange.confirmExchange();
    await vi.advanceTimersByTimeAsync(300);
    await exchange.confirmExchange();
    // Attempts two and three repeat the first number, which marks them as the same request. The
    // success of the third uses that number up, so the fourth gets a new one although the amount
    // is unchanged.
    const numbers = calls.confirms.map((c) => c.requestNo);
    expect(numbers[1]).toBe(numbers[0]);
    expect(numbers[2]).toBe(numbers[0]);
    expect(numbers[3]).not.toBe(numbers[0]);
    expect(messages.slice(1)).toEqual([
      EXCHANGE_PAGE_TEXTS.pending,
      EXCHANGE_PAGE_TEXTS.done,
      EXCHANGE_PAGE_TEXTS.done,
    ]);
  });

  it('a new amount after a lost reply gets a new number', async () => {
    const { exchange, calls, type } = setUp({
      replies: [-1, 200],
      previews: [PREVIEW, { ...PREVIEW, pointAmount: '60' }],
    });
    await exchange.loadInitial();
    await type('51.29');
    await exchange.confirmExchange();
    await type('60');
    await exchange.confirmExchange();
    expect(calls.confirms.map((c) => c.pointAmount)).toEqual(['51.29', '60.00']);
    expect(calls.confirms[1].requestNo).not.toBe(calls.confirms[0].requestNo);
  });

  it('another refusal shows the fixed text without a message; nothing is closed with true', async () => {
    // Status 500 counts as a definite refusal, whereas 502 above counts as pending.
    const { exchange, messages, type } = setUp({ replies: [500] });
    await exchange.loadInitial();
    await type('51.29');
    await exchange.confirmExchange();
    expect([messages, exchange.closeResult]).toEqual([[EXCHANGE_PAGE_TEXTS.failed], undefined]);
  });

  it('without real name: the button is enabled, the dialog offers the form, the rule reloads, nothing is sent', async () => {
    // The preview itself says it cannot be submitted, yet the button has to stay enabled here,
    // since the tap is what leads the user to the real-name dialog.
    const unverified = { ...PREVIEW, canSubmit: false, errorCode: '21001' };
    const { exchange, calls, log, type } = setUp({
      previews: [unverified],
      verified: [false, false],
      goVerify: true,
    });
    await exchange.loadInitial();
    await type('100');
    expect(exchange.canSubmit).toBe(true);
    const rulesBefore = calls.rules;
    await exchange.confirmExchange();
    // The user is reloaded twice: once before the dialog, and again after the verification page,
    // where the second scripted false still finds no real name. The rule is then reloaded, the
    // preview dropped and nothing sent.
    expect(log).toEqual(['reload user', 'dialog', 'verification page', 'reload user']);
    expect([calls.rules, calls.confirms.length, exchange.preview]).toEqual([rulesBefore + 1, 0, null]);
  });

  // The same preview as above, but the user check now succeeds by default. The tap gets past the
  // real-name step without a dialog and ends in a message before any confirmation is sent.
  it('a verified user with a preview the server would refuse: "当前条件暂不可兑换…"', async () => {
    const { exchange, calls, messages, type } = setUp({
      previews: [{ ...PREVIEW, canSubmit: false, errorCode: '21001' }],
    });
    await exchange.loadInitial();
    await type('100');
    await exchange.confirmExchange();
    expect([messages, calls.confirms]).toEqual([[EXCHANGE_PAGE_TEXTS.notNow], []]);
  });
});
