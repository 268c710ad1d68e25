/** How the invitation pages write counts, rates, progress values and account numbers. */
import { mediaUrl } from '@/utils/media_url';

/** The digits of a whole number with "," before every group of three from the right (1234567: 1,234,567). */
export function groupedDigits(digits: string): string {
  const sign = digits.startsWith('-') ? '-' : '';
  const body = sign ? digits.slice(1) : digits;
  return sign + body.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A count with thousands separators. */
export function formatCount(count: number): string {
  return groupedDigits(String(Math.trunc(count)));
}

/** A value without a fractional part as a whole number, any other with exactly one decimal (5, 2.5). */
export function formatRate(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The rate format with the whole part grouped by thousands (12345: 12,345; 1234.5: 1,234.5). */
export function formatProgressValue(value: number): string {
  const [whole, fraction] = formatRate(value).split('.');
  return fraction === undefined ? groupedDigits(whole) : `${groupedDigits(whole)}.${fraction}`;
}

/** "--" for none; up to 4 characters as they are; else the first 2, "******" and the last 2. */
export function maskAccountNumber(username: string): string {
  const chars = Array.from(username);
  if (chars.length === 0) return '--';
  if (chars.length <= 4) return username;
  return `${chars.slice(0, 2).join('')}******${chars.slice(-2).join('')}`;
}

/**
 * A picture address the pages may load: what `mediaUrl` lets through (an http or https address, a
 * path of the app's own origin); anything else (data:, javascript:, file:, blob:, a parent step)
 * gives the empty text.
 */
export const webImageUrl = (text: string): string => mediaUrl(text);
