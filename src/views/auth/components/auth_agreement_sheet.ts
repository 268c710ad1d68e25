/**
 * Asks for consent to the agreements in a bottom sheet. The sheet shows only after a tap, so its
 * script and styles are fetched then, not with the login page.
 */
import { openModal } from '@/core/page_closer';

/** Resolves when the sheet has closed; `onConsent` runs after it closed with "同意并继续". */
export async function showAuthAgreementSheet(_context: unknown, onConsent: () => unknown): Promise<void> {
  const { default: AuthAgreementSheet } = await import('./AuthAgreementSheet.vue');
  const answer = await openModal<'agree'>(AuthAgreementSheet);
  if (answer === 'agree') onConsent();
}
