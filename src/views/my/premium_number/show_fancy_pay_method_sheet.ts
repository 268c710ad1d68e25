/**
 * The pay-method sheet of premium numbers: resolves with the method tapped, or nothing when it is
 * closed or dismissed. Apple in-app purchase is never offered.
 */
import { openModal } from '@/core/page_closer';
import type { AppPaymentConfig } from '@/models/app_payment_config';
import type { Decimal } from '@/utils/decimal';
import type { FancyPayMethod } from '@/domain/premium/fancy_pay_method';
import FancyPayMethodSheet from './FancyPayMethodSheet.vue';
import { S } from '@/i18n/s';

export function showFancyPayMethodSheet(
  config: AppPaymentConfig,
  amount: Decimal,
  { title = S.current.premium_buy_title }: { title?: string } = {},
): Promise<FancyPayMethod | undefined> {
  return openModal<FancyPayMethod>(FancyPayMethodSheet, { config, amount, title });
}
