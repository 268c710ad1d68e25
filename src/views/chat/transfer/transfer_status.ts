/** What both transfer pages derive from the loaded record. */
import { S } from '@/i18n/s';
import { TransferStatus, type TransferDetailModel } from '@/models/message/transfer_detail_model';
import { shownServerTime } from '@/utils/server_time';

/** The status shown: 0 without a record or status; anything outside 0 to 3 shows as expired. */
export function statusUiOf(detail: TransferDetailModel | null): number {
  const status = detail?.status ?? TransferStatus.waiting;
  return status < TransferStatus.waiting || status > TransferStatus.expired ? TransferStatus.expired : status;
}

/** Whether the signed-in user `userId` is the record's party `partyId` (a blank user is nobody). */
export function isParty(userId: string | null | undefined, partyId: number | null): boolean {
  const id = userId ?? '';
  return id !== '' && partyId !== null && id === String(partyId);
}

export interface TransferDetailRow {
  label: string;
  value: string;
}

/** The detail rows: the time made, the time of the state shown, and the note when it is not blank. */
export function detailRowsOf(detail: TransferDetailModel, statusUi: number): TransferDetailRow[] {
  const t = S.current;
  // the server's times, shown in the device's zone
  const row = (label: string, value: string | null): TransferDetailRow => ({
    label,
    value: value === null ? '-' : shownServerTime(value),
  });
  const rows = [row(t.transfer_receive_time_label, detail.createTime)];
  if (statusUi === TransferStatus.received) rows.push(row(t.transfer_receipt_time_label, detail.receiptTime));
  if (statusUi === TransferStatus.returned) rows.push(row(t.transfer_detail_refund_time, detail.refundTime));
  if (statusUi === TransferStatus.expired) rows.push(row(t.transfer_detail_expire_time, detail.expireTime));
  const remark = (detail.remark ?? '').trim();
  if (remark !== '') rows.push({ label: t.transfer_remark_dialog_title, value: remark });
  return rows;
}
