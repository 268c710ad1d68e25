/** The route arguments of the two SMS-code pages, and how they show a phone number. */
import { isJsonMap, textOrNull } from '@/models/json_readers';

export interface SmsLoginArgs {
  countryCode: string;
  phone: string;
}

/** "countryCode" ("+86" by default) and "phone" (empty by default) of the argument map. */
export function readSmsLoginArgs(args: unknown): SmsLoginArgs {
  const map = isJsonMap(args) ? args : {};
  return { countryCode: textOrNull(map.countryCode) ?? '+86', phone: textOrNull(map.phone) ?? '' };
}

/** An 11-character phone in groups of 3, 4 and 4; any other phone unchanged. */
export function formatPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}` : phone;
}
