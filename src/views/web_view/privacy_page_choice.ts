/** Which page an in-app web address opens: the native agreement page, or the plain web view. */
import { ContractType } from '@/domain/contracts/contract_type';

export type PrivacyPageChoice =
  { kind: 'contract'; type: string; title: string } | { kind: 'external'; url: string; title: string };

export interface PrivacyWebViewArgs {
  url?: string | null;
  /** An agreement type; it wins over the address. */
  type?: string | null;
  title?: string | null;
}

const given = (text: string | null | undefined): string | null =>
  text === null || text === undefined || text.trim() === '' ? null : text;

export function choosePrivacyPage({ url, type, title }: PrivacyWebViewArgs): PrivacyPageChoice {
  const contractType =
    given(type) !== null ? (ContractType.normalizeType(type) ?? 'user') : ContractType.fromContractUrl(url);
  if (contractType !== null) {
    return {
      kind: 'contract',
      type: contractType,
      title: given(title) ?? ContractType.defaultTitle(contractType),
    };
  }
  return { kind: 'external', url: (url ?? '').trim(), title: title ?? '' };
}
