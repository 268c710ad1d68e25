/** The two steps of adding a card: the card number, then the bank, the holder and what the bank holds of them. */
import { isJsonMap, textOrNull } from '@/models/json_readers';
import { S } from '@/i18n/s';

/** The card number without blanks. */
export const cardNoDigits = (text: string): string => text.replace(/\s/g, '');

/** "提交卡号" needs at least 16 characters besides blanks; no checksum is tested. */
export const MIN_CARD_NO_LENGTH = 16;
export const CARD_NO_FIELD_MAX_LENGTH = 23;

export const canSubmitCardNo = (text: string): boolean => cardNoDigits(text).length >= MIN_CARD_NO_LENGTH;

/** The number in groups of four: "6222 0212 3456 7890 123". */
export const formatCardNo = (text: string): string => cardNoDigits(text).replace(/(.{4})(?=.)/g, '$1 ');

/** The fill page's argument: the number without blanks and the bank name, "" each when missing. */
export function fillArgs(args: unknown): { cardNo: string; bankName: string } {
  const map = isJsonMap(args) ? args : {};
  return { cardNo: textOrNull(map.cardNo) ?? '', bankName: textOrNull(map.bankName) ?? '' };
}

export interface FillForm {
  bankName: string;
  holder: string;
  idNo: string;
  phone: string;
}

export type FillErrors = Record<keyof FillForm, string | null>;

/** Each field's message, or null where it passes; lengths are of the trimmed text. */
export function validateFill(form: FillForm): FillErrors {
  const required = (text: string, empty: string) => (text.trim() === '' ? empty : null);
  const idNo = form.idNo.trim();
  const phone = form.phone.trim();
  return {
    bankName: required(form.bankName, S.current.bank_card_bank_hint),
    holder: required(form.holder, S.current.bank_card_holder_hint),
    idNo:
      required(idNo, S.current.bank_card_id_hint) ??
      (idNo.length === 15 || idNo.length === 18 ? null : S.current.bank_card_id_wrong),
    phone:
      required(phone, S.current.bank_card_phone_hint) ??
      (phone.length === 11 ? null : S.current.bank_card_phone_wrong),
  };
}

export const passes = (errors: FillErrors): boolean => Object.values(errors).every((e) => e === null);
