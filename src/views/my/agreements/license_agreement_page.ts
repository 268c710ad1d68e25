/**
 * Which agreement the agreement page shows: a contract the operator publishes (shown in the web
 * view) or a text that comes with the app, and reading that text.
 */
import { S } from '@/i18n/s';

/** Asset paths that stand for a published contract, and its type. */
export const CONTRACT_TYPE_OF_ASSET: Readonly<Record<string, string>> = {
  'assets/agreement/vip_agreement.txt': 'vip',
  'assets/agreement/bank_card_binding_agreement.txt': 'bank_card',
  'assets/agreement/recharge_agreement.txt': 'recharge',
  'assets/agreement/create_group_chat_agreement.txt': 'community',
};

/** The agreement texts that come with the app, by asset path ("assets/agreement/….txt"). */
const ASSETS: Record<string, () => Promise<string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../../assets/agreement/*.txt', { query: '?raw', import: 'default' }),
  ).map(([file, load]) => [file.replace(/^(\.\.\/)+/, ''), load]),
);

class AssetNotFound extends Error {
  override name = 'AssetNotFound';

  override toString(): string {
    return this.message;
  }
}

export interface LicenseAgreementArgs {
  title: string;
  assetPath?: string | null;
  agreementType?: string | null;
}

export const LicenseAgreementPage = {
  /** The given type, else the type the asset path stands for; null for any other path. */
  contractTypeOf({ assetPath, agreementType }: Omit<LicenseAgreementArgs, 'title'>): string | null {
    if (agreementType !== null && agreementType !== undefined) return agreementType;
    const path = assetPath ?? '';
    return Object.hasOwn(CONTRACT_TYPE_OF_ASSET, path) ? CONTRACT_TYPE_OF_ASSET[path] : null;
  },

  /** The asset's text; "无法加载文件: " and the error when it cannot be read. */
  async loadAsset(path: string): Promise<string> {
    try {
      const load = Object.hasOwn(ASSETS, path) ? ASSETS[path] : undefined;
      if (!load) throw new AssetNotFound(`Unable to load asset: "${path}".`);
      return await load();
    } catch (e) {
      return S.current.agreement_file_failed(String(e));
    }
  },
};
