/** The bank-card binding agreement, shown by the agreement page under its title. */
import { openLicenseAgreementPage } from '@/views/my/agreements/open_license_agreement_page';

export const BANK_CARD_AGREEMENT = { title: '银行卡绑定协议', agreementType: 'bank_card' } as const;

export function openBankCardAgreement(): Promise<void> {
  return openLicenseAgreementPage({ ...BANK_CARD_AGREEMENT });
}
