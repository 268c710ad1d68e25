/** Pushes the agreement page (for the real-name form and the bank-card page); settles when it is closed. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { LicenseAgreementArgs } from './license_agreement_page';
import LicenseAgreementPage from './LicenseAgreementPage.vue';

export async function openLicenseAgreementPage(args: LicenseAgreementArgs): Promise<void> {
  await appNavigator().pushPage(markRaw(LicenseAgreementPage), { ...args }, 'slide');
}
