/**
 * Asks for the six-digit payment password before money leaves the change wallet. Resolves with
 * `onVerify`'s answer when the sheet closes itself after verification, false from its close
 * control, and nothing when it was dismissed.
 */
import { openModal } from '@/core/page_closer';
import PaymentPinSheet from './PaymentPinSheet.vue';

export interface PaymentPinSheetOptions {
  /** Called once per submission with the six digits; the sheet never checks the PIN itself. */
  onVerify: (pin: string) => Promise<boolean>;
  sheetTitle: string;
  /** The amount as decimal text; the sheet shows it with two decimals. */
  payAmount: string;
}

export function showPaymentPinSheet(options: PaymentPinSheetOptions): Promise<boolean | undefined> {
  return openModal<boolean>(PaymentPinSheet, { ...options });
}
