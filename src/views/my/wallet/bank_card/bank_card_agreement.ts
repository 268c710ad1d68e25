/** The bank-card binding agreement, shown by the agreement page under its title. */
import { appNavigator } from '@/core/app_navigator';

export const BANK_CARD_AGREEMENT = { title: '银行卡绑定协议', agreementType: 'bank_card' } as const;

/** The agreement page's route. */
export const LICENSE_AGREEMENT_ROUTE = '/licenseAgreement';

export function openBankCardAgreement(): Promise<unknown> {
  return appNavigator().push(LICENSE_AGREEMENT_ROUTE, { ...BANK_CARD_AGREEMENT });
}
