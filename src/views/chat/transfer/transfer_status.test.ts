/*
 * Checks the values detailRowsOf gives for a received transfer on devices in two time zones. The
 * record is read once and shared, and the zone is switched around each call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { TransferDetailModel, TransferStatus } from '@/models/message/transfer_detail_model';
import { withDeviceTimeZone } from '@/utils/testing/time_zones';
import { detailRowsOf } from './transfer_status';

beforeAll(() => S.load(new Locale('zh')));

describe('the transfer detail rows', () => {
  const detail = TransferDetailModel.fromJson({
    status: TransferStatus.received,
    createTime: '2026-12-28 21:14:05',
    receiptTime: '2026-12-28 21:15:40',
    remark: ' 房租 ',
  });

  it.each([
    // the server writes its clock (UTC+8); the rows show the device's, beside the chat's times
    ['Asia/Shanghai', '2026-12-28 21:14:05', '2026-12-28 21:15:40'],
    ['UTC', '2026-12-28 13:14:05', '2026-12-28 13:15:40'],
  ])('on a device in %s the times are %s and %s; the note as written', (zone, made, received) =>
    withDeviceTimeZone(zone, () => {
      // Status received gives three rows: made, received and the trimmed note. In UTC, 21:14:05 on
      // the server's clock shows as 13:14:05, eight hours earlier.
      expect(detailRowsOf(detail, TransferStatus.received).map((r) => r.value)).toEqual([
        made,
        received,
        '房租',
      ]);
    }),
  );
});
