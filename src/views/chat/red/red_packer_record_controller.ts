/**
 * The yearly red-packet records ("/redPacketRecord"): the shares received and the packets sent in
 * one year, each tab with the year's count and sum. A refresh asks for page 1 and replaces the
 * tab's rows; a pull-up asks for the next page and appends it. A reply that comes back after the
 * tab or the year has changed, or after a newer request of the same kind, is dropped. The sum
 * counts packets of every asset: it reads "资产", or the one asset when every row of the year is
 * shown and holds it.
 */
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap, JsonTypeError, textOf, type JsonMap } from '@/models/json_readers';
import {
  RedPacketAssetType,
  RedPacketRecordGrabModel,
  RedPacketRecordSendModel,
} from '@/models/message/red_packet_detail_model';
import { S } from '@/i18n/s';
import { serverClockAt } from '@/utils/server_time';

export const RECORD_TEXTS = {
  get tabs() {
    return [S.current.z_red_record_tip_1, S.current.z_red_record_tip_2];
  },
  get title() {
    return S.current.z_red_detail_tip_1;
  },
  get year() {
    return S.current.z_red_record_tip_4;
  },
  get taken() {
    return S.current.z_red_record_tip_5;
  },
  get pickTitle() {
    return S.current.select_time;
  },
};

/** The first year the picker offers. */
export const FIRST_RECORD_YEAR = 2025;
export const RECORD_PAGE_SIZE = 20;

export interface RecordApi {
  statistics(tab: number, year: string): Promise<BaseResponse>;
  sent(pageSize: number, year: string, pageNum: number): Promise<BaseResponse>;
  received(pageSize: number, year: string, pageNum: number): Promise<BaseResponse>;
}

/** The years the picker offers: from 2025 to the year the page opened, and that year alone before 2025. */
export function pickerYears(openedYear: number): number[] {
  const first = Math.min(FIRST_RECORD_YEAR, openedYear);
  return Array.from({ length: openedYear - first + 1 }, (_, i) => first + i);
}

export const yearText = (year: number): string => String(year).padStart(4, '0');

/** The summary line in pieces: the count highlighted when the text holds it exactly once. */
export function summaryPieces(
  tab: number,
  count: string,
): { before: string; count: string; after: string } | null {
  const text = summaryText(tab, count);
  const pieces = text.split(count);
  return pieces.length === 2 ? { before: pieces[0], count, after: pieces[1] } : null;
}

export const summaryText = (tab: number, count: string): string =>
  tab === 1 ? S.current.z_red_record_tip_6(count) : S.current.z_red_record_tip_3(count);

/** "已领取3/5" of a sent row. */
export function takenText(row: RedPacketRecordSendModel): string {
  const total = row.totalCount ?? 0;
  return `${RECORD_TEXTS.taken}${total - (row.remainingCount ?? 0)}/${total}`;
}

function readRows<T>(records: unknown[], read: (map: JsonMap) => T): T[] | null {
  try {
    return records.map((e) => {
      if (!isJsonMap(e)) throw new JsonTypeError('records', 'object', e);
      return read(e);
    });
  } catch (e) {
    if (e instanceof JsonTypeError) return null;
    throw e;
  }
}

export class RedPackerRecordController {
  year: string;
  tab = 0;
  receivedRows: RedPacketRecordGrabModel[] = [];
  sentRows: RedPacketRecordSendModel[] = [];
  countText = '0';
  sumText = '0';
  /** Pages loaded per tab. */
  private pages = [0, 0];
  /** Whether the shown tab has nothing more to load. */
  finished = true;
  /** The shown tab's next page failed: the list's end says so until tapped, which asks it again. */
  moreFailed = false;
  private serials = { stats: 0, list: 0 };
  /** The tab and year ("1/2026") whose sum was read, and whose every row the shown list holds. */
  private summed = '';
  private listedWhole = '';
  /** Whether a list request runs: a pull-up meanwhile is dropped. */
  private listing = false;

  static create(api: RecordApi, now: Date = new Date()): RedPackerRecordController {
    return reactive(new RedPackerRecordController(api, now)) as RedPackerRecordController;
  }

  constructor(
    private readonly api: RecordApi,
    now: Date = new Date(),
  ) {
    // the year of the server's calendar, which files the packets under its own
    this.year = yearText(serverClockAt(now.getTime()).year);
  }

  /**
   * What the year's sum is named: it adds the packets of every asset, so "资产", unless every row
   * of the shown tab is loaded and all of them hold one asset, which is then named.
   */
  get sumUnit(): string {
    const rows: ReadonlyArray<{ assetType: number | null }> =
      this.tab === 1 ? this.sentRows : this.receivedRows;
    const labels = new Set(rows.map((row) => RedPacketAssetType.labelOf(row.assetType)));
    const shown = `${this.tab}/${this.year}`;
    const whole = this.summed === shown && this.listedWhole === shown;
    return whole && labels.size === 1 ? [...labels][0] : S.current.red_record_sum_assets;
  }

  async onInit(): Promise<void> {
    await Promise.all([this.getRedPackerStatistics(), this.loadData(true)]);
  }

  async selectTab(tab: number): Promise<void> {
    this.tab = tab;
    await Promise.all([this.getRedPackerStatistics(), this.loadData(true)]);
  }

  async selectYear(year: number): Promise<void> {
    this.year = yearText(year);
    await Promise.all([this.getRedPackerStatistics(), this.loadData(true)]);
  }

  async getRedPackerStatistics(): Promise<void> {
    const asked = { tab: this.tab, year: this.year, serial: ++this.serials.stats };
    const reply = await this.api.statistics(asked.tab, asked.year);
    if (!this.isCurrent(asked, 'stats') || !reply.isSuccess) return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.countText = textOf(data.total);
    this.sumText = textOf(data.totalAmount);
    this.summed = `${asked.tab}/${asked.year}`;
  }

  /** Loads the shown tab: page 1 replacing its rows on a refresh, the next page appended otherwise. Whether it succeeded. */
  async loadData(refresh: boolean): Promise<boolean> {
    if (!refresh && this.listing) return false;
    this.listing = true;
    try {
      return await this.loadPage(refresh);
    } finally {
      this.listing = false;
    }
  }

  private async loadPage(refresh: boolean): Promise<boolean> {
    const asked = { tab: this.tab, year: this.year, serial: ++this.serials.list };
    const pageNum = refresh ? 1 : this.pages[asked.tab] + 1;
    const call = asked.tab === 1 ? this.api.sent : this.api.received;
    const reply = await call.call(this.api, RECORD_PAGE_SIZE, asked.year, pageNum);
    if (!this.isCurrent(asked, 'list')) return false;
    const failed = (): false => {
      this.moreFailed = !refresh;
      return false;
    };
    const data = isJsonMap(reply.data) ? reply.data : {};
    if (!reply.isSuccess || !Array.isArray(data.records)) return failed();
    const records = data.records;
    if (asked.tab === 1) {
      const rows = readRows(records, RedPacketRecordSendModel.fromJson);
      if (rows === null) return failed();
      this.sentRows = refresh ? rows : [...this.sentRows, ...rows];
    } else {
      const rows = readRows(records, RedPacketRecordGrabModel.fromJson);
      if (rows === null) return failed();
      this.receivedRows = refresh ? rows : [...this.receivedRows, ...rows];
    }
    this.moreFailed = false;
    this.pages[asked.tab] = pageNum;
    this.finished = records.length < RECORD_PAGE_SIZE;
    this.listedWhole = this.finished ? `${asked.tab}/${asked.year}` : '';
    return true;
  }

  private isCurrent(asked: { tab: number; year: string; serial: number }, kind: 'stats' | 'list'): boolean {
    return asked.tab === this.tab && asked.year === this.year && asked.serial === this.serials[kind];
  }
}
