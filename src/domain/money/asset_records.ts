/**
 * The asset centre's records: the four kinds of value the server holds for the user (点券, 朴豆,
 * 贡献值, 活跃值), the summary of their balances, the bills of one kind, and the texts every asset
 * screen shares. Amounts stay as the reply carries them (a number, a text or null) and become text
 * only through `AssetAmountFormatter.display`, which works on the text itself: two decimals, cut.
 */
import { isJsonMap, parseLenientInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { S } from '@/i18n/s';

/** An amount as the reply carries it. */
export type AssetAmount = unknown;

export interface AssetTypeSpecRow {
  readonly assetType: number;
  readonly assetCode: string;
  readonly label: string;
  /** Title of the asset centre's third record filter. */
  readonly decreaseTabLabel: string;
}

const KINDS: readonly AssetTypeSpecRow[] = Object.freeze([
  {
    assetType: 1,
    assetCode: 'POINT',
    get label() {
      return S.current.asset_point;
    },
    get decreaseTabLabel() {
      return S.current.asset_spent_bills;
    },
  },
  {
    assetType: 2,
    assetCode: 'TICKET',
    get label() {
      return S.current.asset_ticket;
    },
    get decreaseTabLabel() {
      return S.current.asset_spent_bills;
    },
  },
  {
    assetType: 3,
    assetCode: 'CONTRIBUTION',
    get label() {
      return S.current.asset_contribution;
    },
    get decreaseTabLabel() {
      return S.current.asset_reduced_bills;
    },
  },
  {
    assetType: 4,
    assetCode: 'ACTIVITY',
    get label() {
      return S.current.asset_activity;
    },
    get decreaseTabLabel() {
      return S.current.asset_reduced_bills;
    },
  },
]);

export const AssetTypeSpec = {
  /** The four kinds, in this order. */
  values: KINDS,
  /** The row of that kind; none for any other value (null and 0 included). */
  byType(value: number | null | undefined): AssetTypeSpecRow | null {
    return KINDS.find((row) => row.assetType === value) ?? null;
  },
};

const AMOUNT = /^([+-])?(\d+)(?:\.(\d+))?$/;

export const AssetAmountFormatter = {
  /**
   * The text of any amount with exactly two decimals, cut (1.239 gives 1.23): an optional sign,
   * digits as written (leading zeros kept), a point and digits. Anything else (commas, exponents,
   * letters, null) gives "0.00"; "0.00" never carries a sign, and "+" is dropped.
   */
  display(value: AssetAmount): string {
    const text = value === null || value === undefined ? '' : String(value).trim();
    const m = AMOUNT.exec(text);
    if (!m) return '0.00';
    const [, sign, whole, fraction = ''] = m;
    const result = `${whole}.${fraction.padEnd(2, '0').slice(0, 2)}`;
    return sign === '-' && result !== '0.00' ? `-${result}` : result;
  },
};

/** A display text without a final ".00" (6431.00 → 6431, +1500.00 → +1500, 12.50 stays). */
export const plainAmountText = (text: string): string => (text.endsWith('.00') ? text.slice(0, -3) : text);

/** The reply's integer readings: an integer as is, another number cut, else a whole decimal text. */
const intOf = (value: unknown): number | null => parseLenientInt(value);

/** The titles of the business types, by exact type. */
function bizTitles(): Readonly<Record<string, string>> {
  const t = S.current;
  return {
    SYSTEM: t.asset_kind_system,
    ADMIN_ADJUST: t.asset_kind_admin_adjust,
    RECHARGE: t.asset_kind_recharge,
    REDPACKET_SEND: t.asset_kind_redpacket_send,
    REDPACKET_GRAB: t.asset_kind_redpacket_grab,
    REDPACKET_REFUND: t.asset_kind_redpacket_refund,
    REDPACKET: t.asset_kind_redpacket,
    TRANSFER_SEND: t.asset_kind_transfer_send,
    TRANSFER_RECEIVE: t.asset_kind_transfer_receive,
    TRANSFER_REFUND: t.asset_kind_transfer_refund,
    TRANSFER: t.asset_kind_transfer,
    VIP_BUY: t.asset_kind_vip_buy,
    FANCY_BUY: t.asset_kind_fancy_buy,
    FANCY_NUMBER_BUY: t.asset_kind_fancy_number_buy,
    FANCY_GIFT: t.asset_kind_fancy_gift,
    GIFT: t.asset_kind_gift,
    TASK_REWARD: t.asset_kind_task_reward,
    CHECKIN_DAILY_REWARD: t.asset_kind_checkin_daily_reward,
    CHECKIN_STREAK_REWARD: t.asset_kind_checkin_streak_reward,
    INVITE_REAL_NAME_REWARD: t.asset_kind_invite_real_name_reward,
    POINT_TICKET_EXCHANGE: t.asset_kind_point_ticket_exchange,
    INTEGRAL_TICKET_EXCHANGE: t.asset_kind_integral_ticket_exchange,
    TASK_PACKAGE_EXCHANGE: t.asset_kind_task_package_exchange,
    TASK_PACKAGE_ACTIVITY: t.asset_kind_task_package_activity,
    TASK_PACKAGE_EXPIRE: t.asset_kind_task_package_expire,
    TASK_DAILY_CONTRIBUTION: t.asset_kind_task_daily_contribution,
    TASK_PACKAGE_POINT_REWARD: t.asset_kind_task_package_point_reward,
    WITHDRAWAL_AUDIT: t.asset_kind_withdrawal_audit,
    WITHDRAWAL_AUDIT_REFUND: t.asset_kind_withdrawal_audit_refund,
    DAILY_TASK: t.asset_kind_daily_task,
    CHECKIN: t.asset_kind_checkin,
    INVITE_REAL_USER: t.asset_kind_invite_real_user,
    SHARE_REWARD: t.asset_kind_share_reward,
    COMMUNITY_SUBSIDY: t.asset_kind_community_subsidy,
  };
}

export const AssetBizTypeDisplay = {
  /** The title of a business type, looked up exactly; "资产变动" for any other. */
  titleOf(bizType: string | null | undefined): string {
    const titles = bizTitles();
    return bizType !== null && bizType !== undefined && Object.hasOwn(titles, bizType)
      ? titles[bizType]
      : S.current.asset_kind_other;
  },
};

const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

export class AssetBalance {
  constructor(
    readonly assetType: number,
    readonly balance: AssetAmount,
    /** Read and held; no screen shows it. */
    readonly frozenBalance: AssetAmount,
    readonly todayIncome: AssetAmount,
  ) {}

  /** A balance of kind 0 (to be skipped) for anything that is not a balance object of the four kinds. */
  static fromJson(value: unknown): AssetBalance {
    const map = mapOf(value);
    const assetType = intOf(map.assetType);
    if (!isJsonMap(value) || AssetTypeSpec.byType(assetType) === null)
      return new AssetBalance(0, null, null, null);
    return new AssetBalance(
      assetType!,
      map.balance ?? null,
      map.frozenBalance ?? null,
      map.todayIncome ?? null,
    );
  }

  static zero(spec: AssetTypeSpecRow): AssetBalance {
    return new AssetBalance(spec.assetType, null, null, null);
  }

  get spec(): AssetTypeSpecRow | null {
    return AssetTypeSpec.byType(this.assetType);
  }

  get balanceText(): string {
    return AssetAmountFormatter.display(this.balance);
  }

  get todayIncomeText(): string {
    return AssetAmountFormatter.display(this.todayIncome);
  }
}

export class AssetSummary {
  constructor(
    /** The kind the asset centre opens on. */
    readonly defaultAssetType: number,
    /** One balance per kind, in the kinds' order. */
    readonly assets: readonly AssetBalance[],
  ) {}

  static fromJson(value: unknown): AssetSummary {
    const map = mapOf(value);
    const byKind = new Map<number, AssetBalance>();
    if (Array.isArray(map.assets)) {
      for (const element of map.assets) {
        const balance = AssetBalance.fromJson(element);
        if (balance.assetType !== 0) byKind.set(balance.assetType, balance);
      }
    }
    return new AssetSummary(
      intOf(map.defaultAssetType) ?? 1,
      Object.freeze(KINDS.map((row) => byKind.get(row.assetType) ?? AssetBalance.zero(row))),
    );
  }

  /** The built-in sample summary. */
  static mock(): AssetSummary {
    const asset = (assetType: number, assetCode: string, balance: string) => ({
      assetType,
      assetCode,
      balance,
      frozenBalance: '0',
      todayIncome: '23',
    });
    return AssetSummary.fromJson({
      defaultAssetType: 1,
      pointProtectedAmount: '10',
      assets: [
        asset(1, 'POINT', '6431'),
        asset(2, 'TICKET', '2'),
        asset(3, 'CONTRIBUTION', '6431'),
        asset(4, 'ACTIVITY', '6431'),
      ],
    });
  }

  /** The balance of that kind (kind 1 for a value that is not one of the four). */
  assetOf(assetType: number): AssetBalance {
    const kind = AssetTypeSpec.byType(assetType) ?? KINDS[0];
    return this.assets.find((a) => a.assetType === kind.assetType) ?? AssetBalance.zero(kind);
  }
}

/** Directions that bring value in; every other direction takes it out. */
const INCREASES = new Set([1, 3, 5]);

export class AssetBill {
  constructor(
    readonly id: number | null,
    readonly assetType: number | null,
    readonly direction: number | null,
    readonly bizType: string | null,
    readonly remark: string | null,
    readonly amount: AssetAmount,
    readonly balanceAfter: AssetAmount,
    /** Shown as the server sends it. */
    readonly createTime: string | null,
  ) {}

  static fromJson(value: unknown): AssetBill {
    const map = mapOf(value);
    return new AssetBill(
      intOf(map.id),
      intOf(map.assetType),
      intOf(map.direction),
      textOrNull(map.bizType),
      textOrNull(map.remark),
      map.amount ?? null,
      map.balanceAfter ?? null,
      textOrNull(map.createTime),
    );
  }

  get spec(): AssetTypeSpecRow | null {
    return AssetTypeSpec.byType(this.assetType);
  }

  get title(): string {
    const remark = (this.remark ?? '').trim();
    return remark !== '' ? remark : AssetBizTypeDisplay.titleOf(this.bizType);
  }

  /** Directions 1, 3 and 5. */
  get isIncrease(): boolean {
    return this.direction !== null && INCREASES.has(this.direction);
  }

  /** "+" or "-" by the direction (never by the amount's own sign), then the amount without sign. */
  get amountText(): string {
    return `${this.isIncrease ? '+' : '-'}${absoluteAmountText(this.amount)}`;
  }

  get balanceAfterText(): string {
    return AssetAmountFormatter.display(this.balanceAfter);
  }
}

function absoluteAmountText(amount: AssetAmount): string {
  const text = amount === null || amount === undefined ? '' : String(amount).trim();
  if (text === '') return '0.00';
  return AssetAmountFormatter.display(/^[+-]/.test(text) ? text.slice(1) : text);
}

export class AssetBillPage {
  constructor(
    readonly records: readonly AssetBill[],
    /** Whether the reply held a list of bills (an empty one too); a reply without one shows nothing. */
    readonly listed = true,
  ) {}

  /** The bills of the four kinds, in reply order; elements that are not bills of a kind fall out. */
  static fromJson(value: unknown): AssetBillPage {
    const list = mapOf(value).records;
    const records = Array.isArray(list) ? list.map(AssetBill.fromJson).filter((b) => b.spec !== null) : [];
    return new AssetBillPage(Object.freeze(records), Array.isArray(list));
  }

  /** The built-in sample page of a kind (kind 1 for any other value); it ignores the direction. */
  static mock(assetType: number): AssetBillPage {
    const kind = AssetTypeSpec.byType(assetType) ?? KINDS[0];
    const tickets = kind.assetType === 2;
    const rows: Array<[number, number, string, string, string, string]> = [
      [1, 2, 'POINT_TICKET_EXCHANGE', kind.assetType === 1 ? '1500' : '1', '6431', '2026-05-13 09:30'],
      [2, 1, 'DAILY_TASK', '1', tickets ? '2' : '6431', '2026-05-13 08:22'],
      [3, 1, 'COMMUNITY_SUBSIDY', '1', tickets ? '1' : '6430', '2026-05-12 20:12'],
      [4, 1, 'SHARE_REWARD', '1', tickets ? '0' : '6429', '2026-05-12 12:30'],
    ];
    return AssetBillPage.fromJson({
      total: 4,
      records: rows.map(([id, direction, bizType, amount, balanceAfter, createTime]) => ({
        id,
        assetType: kind.assetType,
        assetCode: kind.assetCode,
        direction,
        bizType,
        amount,
        balanceAfter,
        createTime,
      })),
    });
  }
}
