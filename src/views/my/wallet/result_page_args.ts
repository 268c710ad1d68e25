/** The result page's argument map ("/bankCardSuccess", "/walletWithdrawReview"), each key with its default. */
import { isJsonMap } from '@/models/json_readers';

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
    navTitle: textOr(map.navTitle, '绑定成功'),
    title: textOr(map.title, '绑定成功'),
    subtitle: textOr(map.subtitle, '您的银行卡已绑定成功'),
    buttonText: textOr(map.buttonText, '完成'),
    popTo: typeof map.popTo === 'string' ? map.popTo : null,
    backResult: map.backResult,
  };
}

/** Where the result page's button leads: back with the result, or alone to a route ("/bankCardList" by default). */
export function resultPageExit(args: ResultPageArgs): { back: unknown } | { offAll: string } {
  return args.popTo === 'back' ? { back: args.backResult } : { offAll: args.popTo ?? '/bankCardList' };
}
