/** The agreement types, their default titles, and the agreement addresses of the operator's sites. */
import { S } from '@/i18n/s';
/** The default title of each agreement type. */
function titles(): Readonly<Record<string, string>> {
  const t = S.current;
  return {
    user: t.agreement_user_terms_title,
    private: t.about_privacy_agreement,
    vip: t.contract_title_vip,
    ai: t.contract_title_ai,
    realname: t.contract_title_realname,
    bank_card: t.bank_card_agreement_title,
    recharge: t.contract_title_recharge,
    community: t.contract_title_community,
  };
}
const ALIASES: Readonly<Record<string, string>> = { privacy: 'private', member: 'vip' };
export const defaultContractTitle = (): string => S.current.contract_default_title;
const MALL_AGREEMENT_PATH_END = '/agreement.html';

/** The hosts whose addresses are agreements; set at start-up from the build settings. */
export const contractSites = {
  /** Host of the operator's agreement site; empty when unknown. */
  contractHost: '',
  /** Host of the mall's agreement site; empty when unknown. */
  mallAgreementHost: '',
};

export function installContractSites(sites: { contractSiteUrl: string; mallAgreementHost: string }): void {
  let host: string;
  try {
    host = new URL(sites.contractSiteUrl).hostname.toLowerCase();
  } catch {
    host = '';
  }
  contractSites.contractHost = host;
  contractSites.mallAgreementHost = sites.mallAgreementHost.trim().toLowerCase();
}

export class ContractType {
  /** The canonical type of a type name (case-sensitive); null for a blank or unknown one. */
  static normalizeType(type: string | null | undefined): string | null {
    const t = (type ?? '').trim();
    if (t === '') return null;
    const canonical = ALIASES[t] ?? t;
    return Object.hasOwn(titles(), canonical) ? canonical : null;
  }

  /** The default title of the exact type; "协议详情" for any other. */
  static defaultTitle(type: string | null | undefined): string {
    return type !== null && type !== undefined && Object.hasOwn(titles(), type)
      ? titles()[type]
      : defaultContractTitle();
  }

  /**
   * The agreement type an address names: an address of the operator's agreement site, or of the
   * mall's agreement site ending in "/agreement.html", with a known "type" query; null otherwise.
   */
  static fromContractUrl(address: string | null | undefined): string | null {
    let url: URL;
    try {
      url = new URL((address ?? '').trim());
    } catch {
      return null;
    }
    const host = url.hostname.toLowerCase();
    if (host === '') return null;
    const isContractSite = host === contractSites.contractHost;
    const isMallAgreement =
      host === contractSites.mallAgreementHost && url.pathname.endsWith(MALL_AGREEMENT_PATH_END);
    if (!isContractSite && !isMallAgreement) return null;
    return ContractType.normalizeType(url.searchParams.get('type'));
  }
}
