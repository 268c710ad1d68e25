/**
 * The question a money page asks when the user sends an action that is still waiting for its
 * outcome from an earlier visit: is this its retry (the kept request number goes again) or a new
 * action (a new number)?
 */
import { openModal } from '@/core/page_closer';
import { S } from '@/i18n/s';
import type { RetryChoice } from '@/domain/money/pending_money_visit';
import ChoiceSheet from './ChoiceSheet.vue';

/** `what` names the waiting action ("转账 ¥2.30"). */
export async function askRetryOrNew(what: string): Promise<RetryChoice> {
  const t = S.current;
  const choice = await openModal<number>(ChoiceSheet, {
    name: 'money-retry',
    note: t.money_pending_ask(what),
    choices: [{ text: t.money_pending_ask_retry }, { text: t.money_pending_ask_new }],
  });
  return choice === 0 ? 'retry' : choice === 1 ? 'new' : null;
}
