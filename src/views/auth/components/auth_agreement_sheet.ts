/** Asks for consent to the agreements in a bottom sheet. */
import { openModal } from '@/core/page_closer';
import AuthAgreementSheet from './AuthAgreementSheet.vue';

/** Resolves when the sheet has closed; `onConsent` runs after it closed with "同意并继续". */
export async function showAuthAgreementSheet(_context: unknown, onConsent: () => unknown): Promise<void> {
  const answer = await openModal<'agree'>(AuthAgreementSheet);
  if (answer === 'agree') onConsent();
}
