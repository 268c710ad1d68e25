/** The bank-card binding agreement, shown by the agreement page under its title. */
import { openLicenseAgreementPage } from '@/views/my/agreements/open_license_agreement_page';
import { S } from '@/i18n/s';

export const BANK_CARD_AGREEMENT = {
  get title() {
    return S.current.bank_card_agreement_title;
  },
  agreementType: 'bank_card',
} as const;

export function openBankCardAgreement(): Promise<void> {
  return openLicenseAgreementPage({ ...BANK_CARD_AGREEMENT });
}
