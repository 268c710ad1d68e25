/** The result page's argument map ("/bankCardSuccess", "/walletWithdrawReview"), each key with its default. */
import { isJsonMap } from '@/models/json_readers';
import { S } from '@/i18n/s';

export interface ResultPageArgs {
  navTitle: string;
  title: string;
  subtitle: string;
  buttonText: string;
  /** "back", a route name, or none. */
  popTo: string | null;
  /** What the page below gets when `popTo` is "back". */
  backResult: unknown;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

export function resultPageArgs(args: unknown): ResultPageArgs {
  const map = isJsonMap(args) ? args : {};
  return {
    navTitle: textOr(map.navTitle, S.current.bind_done),
    title: textOr(map.title, S.current.bind_done),
    subtitle: textOr(map.subtitle, S.current.bank_card_bound),
    buttonText: textOr(map.buttonText, S.current.complete),
    popTo: typeof map.popTo === 'string' ? map.popTo : null,
    backResult: map.backResult,
  };
}

/** Where the result page's button leads: back with the result, or alone to a route ("/bankCardList" by default). */
export function resultPageExit(args: ResultPageArgs): { back: unknown } | { offAll: string } {
  return args.popTo === 'back' ? { back: args.backResult } : { offAll: args.popTo ?? '/bankCardList' };
}
